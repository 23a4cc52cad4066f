/*
 * Renders the routes list with a block of buttons above it that swaps between creating routes and
 * deleting selected ones. The list, its loading flag and its error come from the store, while
 * delete mode and the selected ids live here and are handed down to the list rows, which report
 * taps back through a callback. The pencil in the navigation bar switches the mode, and a
 * confirmed deletion dispatches one thunk per selected id. Files enter by the import button or by
 * a drop, both served by the received-shares service.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useServices } from '../../app/ServicesContext';
import { startNewRouteShortcut } from '../shortcuts';
import { useTheme } from '../../app/theme';
import { ErrorView, HeaderButton, IconView, LoadingOverlay, Spacer, WhatsNewModal } from '../../app/views';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { selectLocationPermissions } from '../../state/locationManagerSelectors';
import { selectRouteList } from '../../state/routeListSelectors';
import { addNewRouteAndStartThunk, addRouteThunk } from '../routeListThunks';
import { deleteRouteThunk } from '../routeMaintenanceThunks';
import { PermissionWarning } from './PermissionWarning';
import { RouteListItem } from './RouteListItem';
import { DANGER_COLOUR } from './routesScreenStyle';
import { FileDropZone } from './FileDropZone';
import {
  EMPTY_ROUTES_HINT,
  IMPORT_BUTTON_LABEL,
  RECOMMENDED_LOCATION_ACCESS_TITLE,
  deleteRoutesAlert,
  locationAccessIsWeak,
  recommendedLocationAccessMessage,
} from './routesScreenTexts';
import { ScreenButton } from './ScreenButton';

/** The first screen: the recorded routes, creating routes, deleting several at once (scene "routes"). */
export function RoutesScreen() {
  const theme = useTheme();
  const services = useServices();
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const { routes, loading, error } = useAppSelector(selectRouteList);
  const permissions = useAppSelector(selectLocationPermissions);

  const [editMode, setEditMode] = useState(false);
  // Ids in the order they were tapped. Both ways of changing the mode clear them, so a selection
  // cannot carry over into the next round of deleting.
  const [routesToDelete, setRoutesToDelete] = useState<readonly string[]>([]);
  // Raised and lowered by the list through `setLoading`, separately from the store's `loading`;
  // the overlay shows while either is true.
  const [routeLoading, setRouteLoading] = useState(false);

  const leaveDeleteMode = useCallback(() => {
    setEditMode(false);
    setRoutesToDelete([]);
  }, []);

  // Works as a cancel too: a second press on the pencil leaves delete mode and drops the
  // selection.
  const togglePencil = useCallback(() => {
    setEditMode((on) => !on);
    setRoutesToDelete([]);
  }, []);

  const { pick, offer } = services.receivedShares;
  // A layout effect sets the header buttons before the screen is painted. `togglePencil` must keep
  // its identity, because a new function on each render would set the options again each time.
  useLayoutEffect(() => {
    navigation.setOptions({
      // Where the user can pick files inside the application (the browser), routes are imported from here.
      headerLeft: pick
        ? () => (
            <HeaderButton accessibilityLabel={IMPORT_BUTTON_LABEL} testID="nav-left-button" onPress={pick}>
              <IconView name="download-outline" color={theme.brandLight} />
            </HeaderButton>
          )
        : undefined,
      headerRight: () => (
        <HeaderButton accessibilityLabel="Select routes to delete" onPress={togglePencil}>
          <IconView name="pencil" color={theme.brandLight} />
        </HeaderButton>
      ),
    });
  }, [navigation, theme, togglePencil, pick]);

  const selectRoute = useCallback((routeId: string) => {
    // With ['a', 'b'] selected, tapping 'a' gives ['b'] and tapping 'c' gives ['a', 'b', 'c']. The
    // updater form reads the latest selection, which lets the callback have no dependencies.
    setRoutesToDelete((selected) =>
      selected.includes(routeId) ? selected.filter((id) => id !== routeId) : [...selected, routeId],
    );
  }, []);

  const createRoute = (start: boolean) => {
    services.voiceShortcuts.donate(startNewRouteShortcut);
    void dispatch(start ? addNewRouteAndStartThunk() : addRouteThunk({}));
  };

  const confirmDelete = async () => {
    // Holds on to the ids that the question counts, since the state is emptied before the deletes
    // are dispatched.
    const selection = routesToDelete;
    // With nothing selected there is nothing to ask, so "Delete" acts like "Cancel".
    if (selection.length === 0) {
      leaveDeleteMode();
      return;
    }
    const { title, message } = deleteRoutesAlert(selection.length);
    const answer = await services.alerts.show(title, message, [{ text: 'No', style: 'cancel' }, { text: 'Yes' }]);
    // Any other answer keeps delete mode and the selection, so the user can adjust it and try
    // again.
    if (answer !== 'Yes') return;
    leaveDeleteMode();
    // Each delete reads the list as the one before left it, so they may run without waiting for each other.
    for (const routeId of selection) void dispatch(deleteRouteThunk(routeId));
  };

  const explainLocationAccess = async () => {
    const answer = await services.alerts.show(
      RECOMMENDED_LOCATION_ACCESS_TITLE,
      recommendedLocationAccessMessage(services.platform),
      [{ text: 'No', style: 'cancel' }, { text: 'Yes' }],
    );
    if (answer !== 'Yes') return;
    // The caller discards this promise, so a failure to open the settings is caught here and
    // reported instead of becoming an unhandled rejection.
    try {
      await services.appSettingsPage.open();
    } catch (failure) {
      services.crashReporting.recordError(failure, 'open application settings');
    }
  };

  // Must stay below the hooks above: returning before them would change the number of hooks
  // between renders, which React forbids.
  if (error !== '') return <ErrorView content={error} />;

  // On Android, precise access without background access gives true and shows the warning; on
  // other platforms only the "always" flag counts. The warning is hidden in delete mode.
  const showWarning = locationAccessIsWeak(services.platform, permissions);

  return (
    <FileDropZone testID="routes-screen" onDrop={offer} style={[styles.body, { backgroundColor: theme.palette.listBackground }]}>
      {editMode ? (
        <View style={styles.top}>
          <Text style={[styles.deleteLabel, { color: theme.textColor }]}>Select routes to delete</Text>
          <View style={styles.row}>
            <ScreenButton title="Cancel" backgroundColor={theme.brandInfo} onPress={leaveDeleteMode} />
            <View style={styles.gap} />
            <ScreenButton title="Delete" backgroundColor={DANGER_COLOUR} onPress={() => void confirmDelete()} />
          </View>
        </View>
      ) : (
        <View style={styles.top}>
          {showWarning ? (
            <>
              <PermissionWarning onPress={() => void explainLocationAccess()} />
              <Spacer size={10} />
            </>
          ) : null}
          <View style={styles.row}>
            <ScreenButton
              title="New Route"
              icon="add-circle-outline"
              backgroundColor={theme.brandInfo}
              onPress={() => createRoute(false)}
            />
            <View style={styles.gap} />
            <ScreenButton
              title="Route & Start"
              icon="add-circle-outline"
              backgroundColor={theme.brandInfo}
              onPress={() => createRoute(true)}
            />
          </View>
          <Spacer size={10} />
        </View>
      )}
      {routes.length === 0 && !loading ? (
        <Text testID="empty-routes-hint" style={[styles.hint, { color: theme.textColor }]}>
          {EMPTY_ROUTES_HINT}
        </Text>
      ) : null}
      <View style={styles.list}>
        <RouteListItem
          mode="routes"
          routes={routes}
          setLoading={setRouteLoading}
          editMode={editMode}
          routesToDelete={routesToDelete}
          selectRoute={selectRoute}
        />
      </View>
      {loading || routeLoading ? <LoadingOverlay fullscreen={false} /> : null}
      <WhatsNewModal />
    </FileDropZone>
  );
}

const styles = StyleSheet.create({
  hint: { marginHorizontal: 20, marginTop: 12, fontSize: 15, lineHeight: 21, textAlign: 'center', opacity: 0.8 },
  body: { flex: 1 },
  top: { paddingHorizontal: 10, paddingTop: 10 },
  row: { flexDirection: 'row' },
  gap: { width: 10 },
  deleteLabel: { textAlign: 'center', fontSize: 16, marginBottom: 10 },
  list: { flex: 1 },
});
