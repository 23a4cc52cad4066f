/*
 * Shows one route's directions and lets the user share them as a PDF. `DirectionsScreen` starts
 * the load when it gets a route id, and the thunk writes to the slice, from which `DirectionsBody`
 * reads the list, totals and failure through selectors. The header button runs the callback from
 * `useSharePdf`, which allows one PDF at a time. The loading flag in the slice drives both the
 * overlay and the disabled state of that button.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSceneParams } from '../../app/navigation/hooks';
import { useServices } from '../../app/ServicesContext';
import { useTheme, type Theme } from '../../app/theme';
import { ErrorView, HeaderButton, IconView, LoadingOverlay, Spacer } from '../../app/views';
import { getDistanceText, getDurationText } from '../../routes/unitTexts';
import { selectUnits } from '../../settings/settingsSelectors';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { generateDirectionsPDF } from '../generateDirectionsPDF';
import { routeDirectionsGetRouteThunk } from '../routeDirectionsGetRouteThunk';
import {
  selectDirectionsFailureMessage,
  selectDirectionsList,
  selectDirectionsLoading,
  selectDirectionsTotals,
  selectDirectionsUpToDateShown,
} from '../routeDirectionsSelectors';
import { DirectionRow } from './DirectionRow';

export const COULD_NOT_PRINT_TITLE = 'Could Not Print';
export const COULD_NOT_PRINT_MESSAGE = 'There was a problem trying to print out the directions.';

/**
 * The turn-by-turn directions of one route (scene "routedirections", opened with `routeId`), with a share
 * button in the navigation bar that turns them into a PDF.
 */
export function DirectionsScreen() {
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const { routeId } = useSceneParams();
  const navigation = useNavigation();
  const sharePdf = useSharePdf();
  const loading = useAppSelector(selectDirectionsLoading);

  useEffect(() => {
    // The returned `completed` promise is not needed here, since the outcome reaches the screen
    // through the slice. A changed `routeId` starts a new load.
    if (routeId !== undefined) dispatch(routeDirectionsGetRouteThunk(routeId));
  }, [dispatch, routeId]);

  // The header is drawn by the navigator, so it must be handed new options whenever a value used
  // in `headerRight` changes. Without `loading` in the dependencies the button would keep an
  // outdated disabled state. A layout effect sets the options before the screen is painted.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <HeaderButton accessibilityLabel="Share directions as PDF" disabled={loading} onPress={sharePdf}>
          <IconView name="share-social" ios="share" android="share-social" size={26} color={theme.brandLight} />
        </HeaderButton>
      ),
    });
  }, [navigation, theme, loading, sharePdf]);

  // Without a `routeId` no load was started, so an error takes the place of the body. The overlay
  // comes last so that it lies over the content.
  return (
    <View testID="directions-screen" style={[styles.body, { backgroundColor: theme.palette.listBackground }]}>
      {routeId === undefined ? <ErrorView content="No route was given to show directions for." /> : <DirectionsBody theme={theme} />}
      {loading ? <LoadingOverlay fullscreen={false} /> : null}
    </View>
  );
}

/** Runs the PDF share, telling the user when it could not be made or shared. */
function useSharePdf(): () => void {
  const dispatch = useAppDispatch();
  const { alerts } = useServices();
  // A ref changes at once, without waiting for a render, so a second tap right after the first
  // already sees it. It also keeps the callback's identity stable, so the header is not set again
  // for each share.
  const running = useRef(false);
  return useCallback(() => {
    if (running.current) return;
    running.current = true;
    // The `catch` comes before the `finally`, so a failed share is reported and the flag is still
    // cleared; otherwise the button would do nothing after the first error.
    dispatch(generateDirectionsPDF())
      .catch(() =>
        alerts.show(COULD_NOT_PRINT_TITLE, COULD_NOT_PRINT_MESSAGE, [{ text: 'OK', style: 'cancel' }], { cancelable: false }),
      )
      .finally(() => {
        running.current = false;
      });
  }, [dispatch, alerts]);
}

function DirectionsBody({ theme }: { readonly theme: Theme }) {
  const instructions = useAppSelector(selectDirectionsList);
  const upToDate = useAppSelector(selectDirectionsUpToDateShown);
  // The totals come from a memoised selector, which returns the same object while the list is
  // unchanged. They are the last instruction's running values, so a list ending at 5400 m totals
  // 5400 m without summing rows.
  const totals = useAppSelector(selectDirectionsTotals);
  const failure = useAppSelector(selectDirectionsFailureMessage);
  const units = useAppSelector(selectUnits);
  const ink = { color: theme.textColor };

  // A failure replaces the body only when there is no list to show; instructions that are present
  // win.
  if (failure !== null && instructions.length === 0) return <ErrorView title="No Directions" content={failure} />;

  // While a load is running the list is empty, so only the spacer is drawn here, beneath the
  // overlay.
  return (
    <ScrollView contentContainerStyle={styles.content} testID="directions-list">
      {instructions.length > 0 ? (
        <>
          {upToDate ? <Text style={[styles.upToDate, ink]}>Up To Date</Text> : null}
          {instructions.map((instruction, index) => (
            // Joined answers can repeat a point index, so the position in the list keys the row.
            <DirectionRow
              key={`${index}:${String(instruction.pointIndex)}`}
              instruction={instruction}
              units={units}
              theme={theme}
              testID={`direction-row-${index}`}
            />
          ))}
          {totals ? (
            <View style={styles.totals} testID="directions-totals">
              <Text style={[styles.totalText, styles.totalLeft, ink]}>{getDistanceText(totals.distanceMeters, units)}</Text>
              <Text style={[styles.totalText, styles.totalMiddle, ink]}>Total</Text>
              <Text style={[styles.totalText, styles.totalRight, ink]}>{getDurationText(totals.timeSeconds)}</Text>
            </View>
          ) : null}
        </>
      ) : null}
      <Spacer size={20} />
    </ScrollView>
  );
}

/**
 * The three total texts each take an equal share of the row, so the middle label stays centred
 * whatever the length of the distance and time.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  content: { paddingTop: 10 },
  upToDate: { fontSize: 12, textAlign: 'center', paddingBottom: 6 },
  totals: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 15, paddingTop: 18 },
  totalText: { flex: 1, fontSize: 16, fontWeight: '800' },
  totalLeft: { textAlign: 'left' },
  totalMiddle: { textAlign: 'center' },
  totalRight: { textAlign: 'right' },
});
