/*
 * Loads a route into the detail slice when the screen opens, edits it there and stores it when the
 * screen closes or turns to another route. The slice is the only holder of the edits: a keystroke
 * is dispatched, changes the record and comes back as the field's value. Statistics are computed
 * by the load and only formatted here. The load and the save belong to one effect, whose order
 * keeps one route's record from mixing with the next.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSceneParams } from '../../app/navigation/hooks';
import { useTheme, type Theme } from '../../app/theme';
import { LoadingOverlay, Spacer } from '../../app/views';
import { useAppDispatch, useAppSelector, useAppStore } from '../../state/hooks';
import { setCopyDeleteLoading, type RouteDetail } from '../routeDetailActions';
import {
  selectRouteDetail,
  selectCopyDeleteLoading,
  selectRouteDetailFor,
  selectStatisticsPreferences,
} from '../routeDetailSelectors';
import { getRouteThunk, setDescriptionThunk, setNameThunk } from '../routeDetailThunks';
import { saveRouteThunk } from '../routeMaintenanceThunks';
import {
  getAltitudeText,
  getCreatedDateText,
  getDistanceText,
  getDurationText,
  getSpeedText,
} from '../unitTexts';
import { RouteMaintenanceControls } from './RouteMaintenanceControls';

/**
 * One route: its name and description to edit, its creation date and statistics, and its maintenance
 * (scene "routedetail"). Edits stay in the slice while the screen is open and are stored when it closes.
 */
export function RouteDetailScreen() {
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const { routeId } = useSceneParams();
  // Null until the slice holds this very route, so a record left from another one is never drawn
  // or edited here.
  const route = useAppSelector((state) => selectRouteDetailFor(state, routeId));
  const copyDeleteLoading = useAppSelector(selectCopyDeleteLoading);

  // When routeId changes, React runs the old cleanup before the new effect. The save thunk has no
  // await, so it has read, stored and emptied the old record before the next load starts.
  useEffect(() => {
    // Without an id nothing is loaded, and no cleanup is registered that would save.
    if (routeId === undefined) return undefined;
    // No copy or delete outlives the screen that ran it: a flag saved while one ran must not cover this one.
    if (selectCopyDeleteLoading(store.getState())) dispatch(setCopyDeleteLoading(false));
    // The load first empties the record and then fills it; if it fails, the record stays empty and
    // the body is not drawn.
    void dispatch(getRouteThunk(routeId));
    // Safe to run after a failed load or a delete: the save thunk finds no listed route for the
    // record and just empties the slice, so a deleted route is not written back.
    return () => {
      // The record as it stands when the screen goes, with whatever was typed since the last render.
      void dispatch(saveRouteThunk(selectRouteDetail(store.getState())));
    };
  }, [dispatch, routeId, store]);

  return (
    <View testID="route-detail-screen" style={[styles.body, { backgroundColor: theme.palette.listBackground }]}>
      {route ? <RouteDetailBody route={route} theme={theme} /> : null}
      {copyDeleteLoading ? <LoadingOverlay fullscreen={false} /> : null}
    </View>
  );
}

/**
 * Keeps no local copy of the texts. A cleared name shows as empty here, but the save falls back to
 * the listed name; a cleared description is stored as empty.
 */
function RouteDetailBody({ route, theme }: { readonly route: RouteDetail; readonly theme: Theme }) {
  const dispatch = useAppDispatch();
  // The memoised selector returns the same object until one of the three preferences changes, so
  // typing does not produce a new one.
  const { units, showAltitude, showSpeed } = useAppSelector(selectStatisticsPreferences);
  const ink = { color: theme.textColor };
  const field = [styles.field, ink, { backgroundColor: theme.palette.cardBackground }];

  // With "handled", a press on a button while the keyboard is open reaches the button instead of
  // only closing the keyboard. The duration is multiplied by 60 for its formatter, so 90 minutes
  // are passed as 5400; a route with its edit flag set shows "Unavailable" instead.
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Text style={[styles.label, ink]}>Route Name:</Text>
      <TextInput
        testID="route-name"
        accessibilityLabel="Route Name"
        style={field}
        value={route.name}
        placeholder="Route Name"
        placeholderTextColor={theme.dark ? '#777777' : '#999999'}
        autoCapitalize="words"
        clearButtonMode="while-editing"
        onChangeText={(text) => dispatch(setNameThunk(text))}
      />
      <Spacer size={15} />
      <Text style={[styles.label, ink]}>Description:</Text>
      <TextInput
        testID="route-description"
        accessibilityLabel="Description"
        style={[field, styles.description]}
        value={route.desc}
        multiline
        numberOfLines={5}
        autoCapitalize="sentences"
        returnKeyType="done"
        // The return key ends editing: a description is one paragraph.
        blurOnSubmit
        submitBehavior="blurAndSubmit"
        onSubmitEditing={() => undefined}
        onChangeText={(text) => dispatch(setDescriptionThunk(text))}
      />
      <Spacer size={15} />
      <StatisticRow theme={theme} label="Created:" value={getCreatedDateText(route.createdDate)} />
      <StatisticRow
        theme={theme}
        label="Duration Estimate:"
        value={route.modifiedRoute ? 'Unavailable' : getDurationText(60 * route.durationMinutes)}
      />
      <StatisticRow theme={theme} label="Distance Estimate:" value={getDistanceText(route.distanceMeters, units)} />
      {showAltitude ? (
        <>
          <StatisticRow theme={theme} label="Lowest Altitude:" value={getAltitudeText(route.lowAlt, units)} />
          <StatisticRow theme={theme} label="Highest Altitude:" value={getAltitudeText(route.highAlt, units)} />
        </>
      ) : null}
      {showSpeed ? <StatisticRow theme={theme} label="Max Speed:" value={getSpeedText(route.maxSpeed, units)} /> : null}
      <Spacer size={25} />
      <RouteMaintenanceControls route={route} />
      <Spacer size={20} />
    </ScrollView>
  );
}

/**
 * The testID is the label without colons and spaces, so "Max Speed:" gives "statistic-MaxSpeed":
 * rewording a label changes the id as well.
 */
function StatisticRow({ label, value, theme }: { readonly label: string; readonly value: string; readonly theme: Theme }) {
  const ink = { color: theme.textColor };
  return (
    <View style={styles.row} accessibilityLabel={`${label} ${value}`} testID={`statistic-${label.replace(/[: ]/g, '')}`}>
      <Text style={[styles.label, ink]}>{label}</Text>
      <Text style={[styles.value, ink]}>{value}</Text>
    </View>
  );
}

/**
 * The description's height is 5 * 22 + 16 = 126: five lines, matching numberOfLines, plus the
 * field's vertical padding of 8 above and below.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  content: { padding: 15 },
  label: { fontSize: 16, fontWeight: '600' },
  field: { marginTop: 6, paddingHorizontal: 10, paddingVertical: 8, borderRadius: 6, fontSize: 16 },
  description: { height: 5 * 22 + 16, textAlignVertical: 'top' },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 8 },
  value: { fontSize: 16, textAlign: 'right', flexShrink: 1, marginLeft: 10 },
});
