/*
 * Shows the shared-routes list from the store and runs the actions behind each row's buttons.
 * Gaining focus reloads the rows and retries leftover withdrawals. Sharing and stopping do their
 * outside work first and dispatch the row change only after it succeeds, so the list does not
 * announce a link state that was not reached. Which rows are busy is local state, while rows and
 * the loading flag live in the store.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useServices } from '../../app/ServicesContext';
import { useTheme } from '../../app/theme';
import { HeaderButton, IconView } from '../../app/views';
import { RouteListItem, type SharingRouteEntry } from '../../routes/screens/RouteListItem';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { firebaseDeleteFile } from '../mapLinks/firebaseDeleteFile';
import { GETTING_READY, HELP_MESSAGE, HELP_TITLE, STOPPED_MESSAGE, STOP_FAILED_MESSAGE } from '../mapLinks/mapLinkTexts';
import { MapLinkDeclinedError, shareMapLink } from '../mapLinks/shareMapLink';
import { selectSharedRoutes } from '../mapLinks/sharedRoutesReducer';
import {
  sharedRoutesDeleteRouteThunk,
  sharedRoutesGetRoutesThunk,
  sharedRoutesRenewRouteThunk,
} from '../mapLinks/sharedRoutesThunks';
import { withdrawLeftoverMapLinksThunk } from '../mapLinks/withdrawLeftoverMapLinks';
import { ShareButtons } from './ShareButtons';

/** The shared-routes manager (scene "sharemanager"): every route with the state of its map link. */
export function ShareManagerScreen() {
  const theme = useTheme();
  const services = useServices();
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const { routes, loading } = useAppSelector(selectSharedRoutes);
  // Ids of the rows whose share is running; a set, because shares of different routes can overlap
  // and each must end on its own.
  const [busyRows, setBusyRows] = useState<ReadonlySet<string>>(new Set());

  const showHelp = useCallback(() => {
    void services.alerts.show(HELP_TITLE, HELP_MESSAGE, [{ text: 'OK' }]);
  }, [services]);

  // The inner useCallback is required: an unmemoised function would be new on each render and run
  // the effect again, and the load changes the store, which renders again.
  useFocusEffect(
    useCallback(() => {
      navigation.setOptions({
        headerRight: () => (
          <HeaderButton accessibilityLabel="Help" onPress={showHelp}>
            <IconView name="information-circle-outline" color={theme.brandLight} />
          </HeaderButton>
        ),
      });
      // Both thunks start without being awaited, since a focus effect may return only a clean-up
      // function or nothing, not a promise. The load does not wait for the withdrawals, which
      // concern deleted routes only.
      void dispatch(sharedRoutesGetRoutesThunk());
      void dispatch(withdrawLeftoverMapLinksThunk());
    }, [dispatch, navigation, showHelp, theme.brandLight]),
  );

  // Builds the loading callback for one row, which `shareMapLink` takes as its setter. The
  // functional update works on the latest set, so overlapping shares do not overwrite each other's
  // entries.
  const rowLoadingSetter = (routeId: string) => (on: boolean) =>
    setBusyRows((rows) => {
      // Returning the same set makes a repeated call harmless: switching off a row that is already
      // off changes nothing and causes no new state.
      if (rows.has(routeId) === on) return rows;
      // State must not be mutated, so the change goes into a copy.
      const next = new Set(rows);
      if (on) next.add(routeId);
      else next.delete(routeId);
      return next;
    });

  const share = async (entry: SharingRouteEntry) => {
    // The row holds no track or pins: publish the route as it is stored now.
    let route;
    try {
      route = services.repository.getRoute(entry.id);
    } catch {
      // Deleted meanwhile: the list catches up.
      void dispatch(sharedRoutesGetRoutesThunk());
      return;
    }
    try {
      const published = await shareMapLink(services, route, rowLoadingSetter(entry.id));
      // Only a truthy result marks the row as freshly shared. The thunk patches that row in the
      // store, so the list needs no reload with its delay.
      if (published) await dispatch(sharedRoutesRenewRouteThunk(entry.id));
    } catch (error) {
      // A declined share is an expected ending and is not recorded; other errors are, and none
      // leaves this function, whose promise the button handler ignores.
      if (!(error instanceof MapLinkDeclinedError)) services.crashReporting.recordError(error, 'share map link');
    }
  };

  const stop = async (entry: SharingRouteEntry) => {
    services.analytics.logEvent('share', { type: 'delete_map_link' });
    try {
      // A failure ends the action before the row changes, so its Stop button stays and the user
      // can try again.
      await firebaseDeleteFile(services, entry.id);
    } catch {
      await services.alerts.show('', STOP_FAILED_MESSAGE, [{ text: 'OK' }]);
      return;
    }
    // Dispatched before the alert, so the row already offers Share while the message is open.
    await dispatch(sharedRoutesDeleteRouteThunk(entry.id));
    await services.alerts.show('', STOPPED_MESSAGE, [{ text: 'OK' }]);
  };

  // The loading indicator sits above the list, whereas the busy cover lies over the whole screen
  // and stays until the last id is gone: with two rows busy, finishing one leaves a size of 1 and
  // the cover in place.
  return (
    <View testID="share-manager-screen" style={[styles.body, { backgroundColor: theme.palette.listBackground }]}>
      {loading ? (
        <ActivityIndicator
          testID="shared-routes-loading"
          style={styles.indicator}
          size="large"
          color={theme.dark ? theme.brandLight : theme.brandInfo}
        />
      ) : null}
      <RouteListItem
        mode="sharing"
        routes={routes}
        renderShareButtons={(route) => (
          <ShareButtons
            route={route}
            busy={busyRows.has(route.id)}
            onShare={() => void share(route)}
            onStop={() => void stop(route)}
          />
        )}
      />
      {busyRows.size > 0 ? (
        <View testID="row-spinner" accessibilityRole="progressbar" style={styles.cover}>
          <View style={styles.spinnerBox}>
            <ActivityIndicator size="large" color={theme.brandLight} />
            <Text style={styles.spinnerText}>{GETTING_READY}</Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  indicator: { marginTop: 12 },
  cover: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 1000,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  spinnerBox: { padding: 20, borderRadius: 10, backgroundColor: 'rgba(0,0,0,0.75)', alignItems: 'center' },
  spinnerText: { color: '#ffffff', marginTop: 10, fontSize: 15 },
});
