/*
 * Shows one route on a map and joins the store, the map view and the controls around it. The outer
 * component waits until the store holds the route the scene asks for, then mounts the body, which
 * owns the camera, follow mode, share panel and edit lock. Route, track and settings flow through
 * the layer builder into map sources; taps, drags and long presses come back as dispatches. Edit
 * mode keeps the same map but swaps its annotations and press handler and hides the normal
 * controls.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useMapHeader, useSceneParams, useStackNavigator } from '../../app/navigation/hooks';
import { useTheme } from '../../app/theme';
import { ErrorView, LoadingOverlay } from '../../app/views';
import { selectLayerSettings } from '../../settings/settingsSelectors';
import { SharePanel } from '../../sharing/screens/SharePanel';
import { useAppDispatch, useAppSelector, useAppStore } from '../../state/hooks';
import { selectIsTracking, selectLatestLocation, selectTrackingRouteId } from '../../state/locationManagerSelectors';
import { MAP_IMAGES } from '../artwork/catalogues';
import { createRouteLayerBuilder, draggedCustomPin, routeMapSources, tappedPinDetail } from '../layers';
import { mapSetCustomMarkerModalVisible, mapSetSelectedCustomMarker, setCenterCoordinate, type MapRoute } from '../mapActions';
import { setCustomLocationThunk } from '../mapOperations';
import { selectMap, selectMapTrack } from '../mapSelectors';
import { MapView } from '../view/MapView';
import { mapStyleFor } from '../view/mapStyle';
import type { FollowUser, LngLat } from '../view/mapViewProps';
import { useServices } from '../../app/ServicesContext';
import { CustomPinEditor } from './CustomPinEditor';
import { FollowButton, nextFollowMode, type FollowMode } from './FollowButton';
import { initialView } from './initialCamera';
import { MapFooter } from './MapFooter';
import { DetailBanner, PositionBoxes } from './MapInfoBoxes';
import { addPinHere, openDirections, openRouteDetail, toggleTracking, type MapScreenContext } from './mapScreenActions';
import { useCloseEditorOnLeave, useDetailBanner, useSecondRender, useTrackingReactions } from './mapScreenHooks';
import { addCustomMarkerWithCoordinates, pinRoute } from './mapScreenOperations';
import { currentAltitudeText, currentSpeedText } from './mapScreenTexts';
import { useUserPosition } from './useUserPosition';
import { EditModeControls } from './edit/EditModeControls';
import { useEditMapHandlers } from './edit/useEditMapHandlers';

const FOLLOW_ZOOM = 13;
const FOLLOW_ANIMATION_MS = 500;
/** The map's attribution sits above the footer's reach, near the left edge. */
const ATTRIBUTION_POSITION = { bottom: 38, left: 8 };

/**
 * One route on the map (scene "map"): its layers, the user's position, the tracking toggle and the buttons
 * that lead to pins, sharing, directions and the route's detail.
 */
export function MapScreen() {
  const { routeId } = useSceneParams();
  const { error, route, loading } = useAppSelector(selectMap);
  // Has to stay above the error return, since React needs the same hooks to run on every render.
  useCloseEditorOnLeave();

  // The error view replaces the whole tree, so the body unmounts and its local state, such as
  // follow mode, starts afresh once the error is gone.
  if (error !== '') return <ErrorView title="Uh oh" content={error} />;
  // The store may still hold the previously opened route: with "a" in the store and "b" requested,
  // only the loading overlay shows, so "a" is never drawn under the wrong id.
  const shown = routeId !== undefined && route.id === routeId;
  // Loading alone does not unmount the body; the overlay is laid beside it. The map therefore
  // keeps its camera while the loading flag is raised briefly before another scene is pushed.
  return (
    <View testID="map-screen" style={styles.fill}>
      {shown ? <MapScreenBody route={route} routeId={routeId} /> : null}
      {loading || !shown ? <LoadingOverlay fullscreen={false} /> : null}
    </View>
  );
}

/**
 * Mounted only when route.id equals routeId, so the code below may use either one for the same
 * route.
 */
function MapScreenBody({ route, routeId }: { readonly route: MapRoute; readonly routeId: string }) {
  const theme = useTheme();
  const services = useServices();
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const navigator = useStackNavigator();
  // The button actions get getState rather than a snapshot, so they read the state of the moment
  // when pressed. Memoising keeps one context object while its parts stay the same.
  const ctx: MapScreenContext = useMemo(
    () => ({ dispatch: store.dispatch, getState: store.getState, services, push: (scene, params) => navigator.push(scene, params) }),
    [store, services, navigator],
  );
  const editMode = useAppSelector((state) => state.mapReducer.editMode);
  const tracking = useAppSelector(selectIsTracking);
  // True only if the tracked route is this one; the separate tracking value goes to the layers.
  const trackingShown = useAppSelector(selectTrackingRouteId) === routeId;
  const latest = useAppSelector(selectLatestLocation);
  const settings = useAppSelector(selectLayerSettings);
  const track = useAppSelector(selectMapTrack);
  const userPosition = useUserPosition();

  // Fixed when the map is created, like the style.
  const [initial] = useState(() => initialView(route, selectLatestLocation(store.getState())));
  // Dispatching belongs in an effect, not in render. As initial never changes after mounting, this
  // does not run again on later renders and cannot overwrite the centre that onRegionDidChange
  // stores when the map moves. For a route box from -100 to -98 and 39 to 41, the stored centre is
  // [-99, 40].
  useEffect(() => {
    dispatch(setCenterCoordinate(initial.center));
  }, [dispatch, initial]);
  const [mapStyle] = useState(() => mapStyleFor(services.config, theme.scheme));
  // Starts locked if this route is already being tracked when the map opens. The tracking reaction
  // below locks it later, and the footer's toggle unlocks it only after tracking has been stopped.
  const [editLocked, setEditLocked] = useState(() => selectTrackingRouteId(store.getState()) === routeId);
  // 0 means not following, 1 following the position, 2 also turning with the heading.
  const [followMode, setFollowMode] = useState<FollowMode>(0);
  const [shareModalVisible, setShareModalVisible] = useState(false);
  // The share panel's busy flag: it outlives the panel, so that a panel opened again still shows the work.
  const [shareLoading, setShareLoading] = useState(false);
  const [detail, setSelectedTempMarker] = useDetailBanner();
  const secondRender = useSecondRender();
  const edit = useEditMapHandlers();

  useMapHeader(routeId, editLocked, editMode);
  useTrackingReactions(
    routeId,
    useCallback(() => setEditLocked(true), []),
  );

  // One builder for the life of the mounted body. Creating it on each render would throw away
  // whatever it keeps between calls.
  const build = useMemo(() => createRouteLayerBuilder(), []);
  const layers = build({
    track,
    weatherLocations: route.weatherLocations,
    customLocations: route.customLocations,
    modifiedRoute: Boolean(route.modifiedRoute),
    settings,
    tracking,
    editMode,
    secondRender,
  });
  // Turned into a boolean so that undefined and false count as the same memo dependency.
  const modifiedRoute = Boolean(route.modifiedRoute);
  // Sources and annotations are built again only when one of the dependencies changes, so a render
  // caused by a new position or speed alone does not by itself redo them.
  const { sources, annotations } = useMemo(
    () =>
      routeMapSources(layers, {
        onPinPress: (feature) => {
          // Not every tap yields a detail; without one, the banner stays as it was.
          const marker = tappedPinDetail(feature.layerId, feature.properties, settings, modifiedRoute);
          if (marker) setSelectedTempMarker(marker);
        },
        // The editor below is rendered without props, so the chosen pin and its visibility travel
        // through the store.
        onCustomPinSelected: (pin) => {
          dispatch(mapSetCustomMarkerModalVisible(true));
          dispatch(mapSetSelectedCustomMarker(pin));
        },
        onCustomPinDragged: (pin, at) => {
          // The route is read from the store when the pin is dropped, not captured when the
          // handlers were built, so the handler needs no rebuild for a new route. Without an owner
          // nothing is saved.
          const owner = pinRoute(store.getState().mapReducer.route);
          if (owner) void dispatch(setCustomLocationThunk(draggedCustomPin(pin, owner, at)));
        },
        onEditPinPress: edit.onEditPinPress,
      }),
    [layers, settings, modifiedRoute, setSelectedTempMarker, dispatch, store, edit.onEditPinPress],
  );

  // Memoised so that the map gets a new follow object only when the mode changes. Mode 2, for
  // instance, gives heading with zoom 13 over 500 ms, and 0 gives null.
  const follow: FollowUser | null = useMemo(
    () =>
      followMode === 0
        ? null
        : { mode: followMode === 2 ? 'heading' : 'position', zoom: FOLLOW_ZOOM, animationMs: FOLLOW_ANIMATION_MS },
    [followMode],
  );
  // Reports other than "position" are ignored, and "position" itself changes only mode 2, to 1; a
  // user who is not following stays at 0. The updater form reads the current mode, so the callback
  // never needs replacing.
  const onFollowChange = useCallback((mode: 'none' | 'position' | 'heading') => {
    // Turning the map by hand while it turns with the heading keeps following the position only.
    if (mode === 'position') setFollowMode((current) => (current === 2 ? 1 : current));
  }, []);
  const onLongPress = useCallback(
    (at: LngLat) => {
      // Long presses reach this handler in edit mode too, so the check is made here, against the
      // store's current value, to avoid adding a custom pin during editing.
      if (store.getState().mapReducer.editMode) return;
      void dispatch(addCustomMarkerWithCoordinates({ longitude: at[0], latitude: at[1] }));
    },
    [dispatch, store],
  );
  // Keeps the store's centre in step with the map each time a move ends.
  const onRegionDidChange = useCallback((center: LngLat) => dispatch(setCenterCoordinate(center)), [dispatch]);

  // directionCapable may be undefined here, which openDirections treats as not eligible; the
  // footer wants a strict boolean and so gets a comparison with true.
  const shownRoute = { id: routeId, directionCapable: route.directionCapable };
  const { showAltitude, showSpeed, units } = settings;
  // The map stays mounted when edit mode switches on or off, so the camera is kept and only its
  // props change. Detail banner and position boxes exclude each other, as both sit near the top.
  // The share panel is unmounted on closing, which is why its busy flag is held here.
  return (
    <View style={[styles.fill, { backgroundColor: theme.palette.mapBackground }]}>
      <View style={styles.fill}>
        <MapView
          testID="map"
          mapStyle={mapStyle}
          initialCamera={initial.camera}
          images={MAP_IMAGES}
          sources={sources}
          annotations={editMode ? edit.annotations : annotations}
          userPosition={editMode ? null : userPosition}
          followUser={follow}
          onFollowChange={onFollowChange}
          onPress={editMode ? edit.onMapPress : undefined}
          onLongPress={onLongPress}
          onRegionDidChange={onRegionDidChange}
          attributionPosition={ATTRIBUTION_POSITION}
        />
        <EditModeControls />
        {editMode ? null : (
          <>
            <FollowButton mode={followMode} onPress={() => setFollowMode(nextFollowMode)} />
            {detail.selected ? (
              <DetailBanner text={detail.detailText} />
            ) : (
              <PositionBoxes
                altitudeText={showAltitude ? currentAltitudeText(latest.altitude, units) : null}
                speedText={showSpeed ? currentSpeedText(latest.speed, units) : null}
              />
            )}
          </>
        )}
      </View>
      {editMode ? null : (
        <MapFooter
          trackingShown={trackingShown}
          directionCapable={route.directionCapable === true}
          onShare={() => setShareModalVisible(true)}
          onPin={() => void addPinHere(ctx)}
          onToggleTracking={() => void toggleTracking(ctx, shownRoute, () => setEditLocked(false))}
          onNav={() => void openDirections(ctx, shownRoute)}
          onDetail={() => void openRouteDetail(ctx, shownRoute)}
        />
      )}
      <CustomPinEditor />
      {shareModalVisible ? (
        <SharePanel loading={shareLoading} setLoading={setShareLoading} onClose={() => setShareModalVisible(false)} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
