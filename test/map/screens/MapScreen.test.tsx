// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { EDIT_MODE_TITLE, TRACKING_IN_PROGRESS_TITLE } from '../../../src/app/shellActions';
import { setEditModeOn, setError } from '../../../src/map/mapActions';
import { getRouteThunk } from '../../../src/map/mapOperations';
import { MapScreen } from '../../../src/map/screens/MapScreen';
import {
  DIRECTIONS_WARNING_TITLE,
  ROUTE_NOT_ELIGIBLE_TITLE,
  TRACKING_STARTED_TOAST,
  TRACKING_STOPPED_TOAST,
} from '../../../src/map/screens/mapScreenTexts';
import type { MapSourceDefinition } from '../../../src/map/view/mapViewProps';
import type { RouteRecord } from '../../../src/persistence/records';
import { setShowAltitude, setShowSpeed } from '../../../src/settings/settingsActions';
import { setLocation, setTrackingOn } from '../../../src/state/locationManagerActions';
import { lastMapViewProps } from '../../fakes/FakeMapView';
import { FakeTracker, trackerLocation } from '../../fakes/fakeTracker';
import { makeTestServices, type TestServices } from '../../fakes/testServices';
import { customPin, point, storeRoute } from '../../routes/support';
import { renderScene } from '../../screens/sceneHarness';

afterEach(cleanup);

/**
 * Opens the map on a stored route and returns once its footer is there. `fields` changes the
 * route, and `setUp` runs before the first render, for data that must already exist when the
 * screen mounts.
 */
async function openMap(fields: Partial<RouteRecord> = {}, setUp: (services: TestServices) => void = () => undefined) {
  const tracker = new FakeTracker();
  const services = makeTestServices({ tracker });
  // Two points, 30 seconds apart, are enough for the route to have a box, which the camera test at
  // the end depends on. `fields` is spread last and so can replace any of these values.
  storeRoute(services, {
    id: 'r1',
    name: 'Sunday Drive',
    locations: [point('r1', 1_700_000_000, { altitude: 100, speed: 10 }), point('r1', 1_700_000_030)],
    directionCapable: true,
    ...fields,
  });
  setUp(services);
  const view = renderScene('map', MapScreen, {
    services,
    initialParams: { routeId: 'r1', title: 'Sunday Drive' },
    otherScenes: ['routedetail', 'routedirections'],
  });
  // The test loads the route itself through the thunk. Waiting for the footer afterwards makes
  // sure the loaded screen is drawn before any button is looked up.
  await act(() => view.store.dispatch(getRouteThunk('r1')));
  await screen.findByTestId('map-footer');
  return { ...view, tracker };
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Takes the last match, since more than one header button with this test id can be in the
 * document.
 */
const pencil = () => screen.getAllByTestId('nav-right-button').at(-1)!;
const topScene = (view: Awaited<ReturnType<typeof openMap>>) => view.navRef.getCurrentRoute()?.name;
/**
 * Recognised by being the source that takes presses. The closing `!` means that a map without such
 * a source fails right where the result is used.
 */
const pinSource = () => lastMapViewProps().sources.find((s): s is MapSourceDefinition & { onPress: NonNullable<MapSourceDefinition['onPress']> } => !!s.onPress)!;
/**
 * No map is really drawn, so a tap is made by calling the source's handler with the kind of
 * feature a real one would report.
 */
const tapStart = () =>
  act(() =>
    pinSource().onPress({ layerId: 'markerSymbolLayer', id: 0, properties: { kind: 'start', altitude: 100, speed: 10 }, coordinate: [8, 47] }),
  );

describe('the map screen', () => {
  it('shows the load failure instead of the map', async () => {
    const view = await openMap();
    act(() => {
      // The route was loaded before this error is set, so the test shows that an error takes the
      // place of a map already on screen.
      view.store.dispatch(setError(new Error('No route with id r9')));
    });
    expect(screen.getByTestId('error-view').textContent).toContain('Uh oh');
    expect(screen.getByText('No route with id r9')).toBeTruthy();
    expect(screen.queryByTestId('map')).toBeNull();
  });

  it('puts the speed box under the altitude box, in its place when altitude is off, and hides both under a detail', async () => {
    const view = await openMap();
    act(() => {
      view.store.dispatch(setShowAltitude(true));
      view.store.dispatch(setShowSpeed(true));
      // Speed 10 is shown as 22 mph, in line with metres per second: 10 × 2.237 = 22.37, without
      // the fraction. The altitude of -5 is shown as "No Altitude" and not as a number.
      view.store.dispatch(setLocation({ speed: 10, longitude: 8, latitude: 47, accuracy: 5, heading: 90, altitude: -5, time: 1 }));
    });
    expect(screen.getByTestId('altitude-box').textContent).toBe('No Altitude');
    expect(screen.getByTestId('speed-box').textContent).toBe('22 mph');
    // FOLLOWING means that the speed box comes later in the document than the altitude box.
    // Comparing the whole bit mask also rules out nesting, which would set a further bit.
    expect(screen.getByTestId('altitude-box').compareDocumentPosition(screen.getByTestId('speed-box'))).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
    act(() => {
      view.store.dispatch(setShowAltitude(false));
    });
    expect(screen.queryByTestId('altitude-box')).toBeNull();
    expect(screen.getByTestId('speed-box')).toBeTruthy();

    // Both boxes share their place with the detail banner, so the speed box has to give way while
    // the banner is up.
    await tapStart();
    expect(screen.getByTestId('detail-banner').textContent).toBe('Start   Speed: 22 mph');
    expect(screen.queryByTestId('speed-box')).toBeNull();
  });

  it('keeps a tapped pin\'s text for 7 seconds from the last tap', async () => {
    const view = await openMap();
    // The second tap comes at 5000 ms, so the text has to last until 12000. It is still there at
    // 11999 and gone one millisecond later. A timer left over from the first tap would have hidden
    // it at 7000.
    await tapStart();
    await act(() => view.services.clock.advance(5000));
    await tapStart();
    await act(() => view.services.clock.advance(6999));
    expect(screen.getByTestId('detail-banner')).toBeTruthy();
    await act(() => view.services.clock.advance(1));
    expect(screen.queryByTestId('detail-banner')).toBeNull();
  });

  it('starts and stops tracking the shown route, with toasts and the pencil following', async () => {
    const view = await openMap();
    // Queued before the click, because starting to track asks the tracker for the current
    // position.
    view.tracker.currentPositions.push(trackerLocation({ accuracy: 5 }));
    fireEvent.click(button('Start Tracking'));
    await waitFor(() => expect(button('Stop Tracking')).toBeTruthy());
    // The toast follows the write that the button's label does not wait for.
    await waitFor(() => expect(view.services.toasts.shown).toEqual([{ text: TRACKING_STARTED_TOAST, icon: 'check' }]));
    // While this route is tracked, the pencil only explains why editing is not possible;
    // `editMode` must stay false.
    fireEvent.click(pencil());
    expect(view.services.alerts.titles()).toEqual([TRACKING_IN_PROGRESS_TITLE]);
    expect(view.store.getState().mapReducer.editMode).toBe(false);

    fireEvent.click(button('Stop Tracking'));
    await waitFor(() => expect(button('Start Tracking')).toBeTruthy());
    await waitFor(() => expect(view.services.toasts.shown.at(-1)).toEqual({ text: TRACKING_STOPPED_TOAST, icon: 'close' }));
    fireEvent.click(pencil());
    // The list of titles grows over the whole test, so the earlier alert is still in it. The new
    // entry shows that the pencil works again once tracking has stopped.
    expect(view.services.alerts.titles()).toEqual([TRACKING_IN_PROGRESS_TITLE, EDIT_MODE_TITLE]);
    expect(view.store.getState().mapReducer.editMode).toBe(true);
  });

  it('while another route is tracked offers Start, and starting the shown one locks its pencil without a toast', async () => {
    // The other route has to be in the repository before it is read back for `setTrackingOn`
    // below.
    const view = await openMap({}, (services) => storeRoute(services, { id: 'other' }));
    act(() => {
      view.store.dispatch(setTrackingOn(view.services.repository.getRoute('other')));
    });
    // Tracking is on, but for another route. The button's label therefore depends on which route
    // is tracked and not on the flag alone.
    expect(button('Start Tracking')).toBeTruthy();
    // Turning tracking on above may have shown a toast already, so the switch is measured against
    // this count and not against zero.
    const toastsBefore = view.services.toasts.shown.length;
    view.tracker.currentPositions.push(trackerLocation({ accuracy: 5 }));
    fireEvent.click(button('Start Tracking'));
    await waitFor(() => expect(button('Stop Tracking')).toBeTruthy());
    // The flag was on already: no "Started" toast for the switch.
    expect(view.services.toasts.shown).toHaveLength(toastsBefore);
    fireEvent.click(pencil());
    expect(view.services.alerts.titles()).toEqual([TRACKING_IN_PROGRESS_TITLE]);
  });

  it('"Nav" on a route not recorded here says so; otherwise it warns and opens the directions after 200 ms', async () => {
    const view = await openMap({ directionCapable: false });
    fireEvent.click(button('Nav'));
    expect(view.services.alerts.shown).toEqual([
      expect.objectContaining({ title: ROUTE_NOT_ELIGIBLE_TITLE, buttons: ['OK'], cancelable: false }),
    ]);
    // Takes the first screen out of the document. With two maps mounted, looking up "Nav" by its
    // role would find two buttons and throw.
    cleanup();

    const capable = await openMap();
    fireEvent.click(button('Nav'));
    expect(capable.services.alerts.shown[0]).toMatchObject({ title: DIRECTIONS_WARNING_TITLE, buttons: ['Back', 'Continue'] });
    capable.services.alerts.press(DIRECTIONS_WARNING_TITLE, 'Back');
    // 500 ms is well past the 200 ms delay, so a navigation wrongly scheduled by "Back" would have
    // happened by now.
    await act(() => capable.services.clock.advance(500));
    expect(topScene(capable)).toBe('map');

    fireEvent.click(button('Nav'));
    capable.services.alerts.press(DIRECTIONS_WARNING_TITLE, 'Continue');
    // Advancing by 0 runs what is due at once but not the 200 ms wait, so the loading state can be
    // seen before the scene changes.
    await act(() => capable.services.clock.advance(0));
    expect(capable.store.getState().mapReducer.loading).toBe(true);
    await act(() => capable.services.clock.advance(200));
    await waitFor(() => expect(topScene(capable)).toBe('routedirections'));
    expect(capable.navRef.getCurrentRoute()?.params).toEqual({ routeId: 'r1' });
    // Loading has to be switched off again on leaving, or the map would still show as loading when
    // the user comes back.
    expect(capable.store.getState().mapReducer.loading).toBe(false);
  });

  it('"Detail" opens the route\'s detail after 200 ms', async () => {
    const view = await openMap();
    fireEvent.click(button('Detail'));
    // Here no question comes first, so loading is on straight after the click.
    expect(view.store.getState().mapReducer.loading).toBe(true);
    await act(() => view.services.clock.advance(200));
    await waitFor(() => expect(topScene(view)).toBe('routedetail'));
    expect(view.store.getState().mapReducer.loading).toBe(false);
  });

  it('a long press stores a new pin and opens the editor on it; a dragged pin keeps everything but its place', async () => {
    const lunch = customPin('r1', 1_700_000_010, 'Lunch');
    const view = await openMap({ customLocations: [lunch] });
    // The 750 ms show that the time is truncated: the pin is stored with `t` 1_700_000_100, not
    // 1_700_000_101.
    view.services.clock.set(1_700_000_100_750);
    await act(() => lastMapViewProps().onLongPress!([8.5, 47.25]));
    const stored = view.services.repository.getRoute('r1').customLocations;
    expect(stored).toHaveLength(2);
    // A long press gives a longitude and a latitude but no height, and the pin is stored with
    // altitude -1.
    expect(stored[1]).toMatchObject({ x: 8.5, y: 47.25, icon: 'bluemarker', t: 1_700_000_100, altitude: -1, title: '' });
    const { customMarkerModalVisible, selectedCustomMarker } = view.store.getState().mapReducer;
    expect(customMarkerModalVisible).toBe(true);
    // The id ties the editor to the record just stored, and the `new` mark lets Cancel remove that
    // record again.
    expect(selectedCustomMarker).toMatchObject({ id: stored[1].id, new: true });

    // The props are read again here because the press has rendered the map anew. Handlers taken
    // from an earlier render could work on old state.
    const annotation = lastMapViewProps().annotations!.find((a) => a.title === 'Lunch')!;
    expect(annotation.size).toBe(32);
    await act(async () => annotation.onDragEnd!([9, 48]));
    // Compares the whole record, so a drag that lost the title, the time or the icon would fail.
    expect(view.services.repository.getRoute('r1').customLocations.find((p) => p.id === lunch.id)).toEqual({
      ...lunch,
      x: 9,
      y: 48,
    });
  });

  it('"Pin" places a pin where the phone is, and nothing without a position', async () => {
    const view = await openMap();
    // An error in the queue makes the next position request fail. The press must then leave the
    // route without a pin.
    view.tracker.currentPositions.push(new Error('no fix'));
    fireEvent.click(button('Pin'));
    await act(() => view.services.clock.advance(0));
    expect(view.services.repository.getRoute('r1').customLocations).toEqual([]);

    // Pins store longitude as `x` and latitude as `y`. Two different numbers are used so that
    // swapping them would be noticed.
    view.tracker.currentPositions.push(trackerLocation({ latitude: 47.1, longitude: 8.2, altitude: 420 }));
    fireEvent.click(button('Pin'));
    await waitFor(() => expect(view.services.repository.getRoute('r1').customLocations).toHaveLength(1));
    expect(view.services.repository.getRoute('r1').customLocations[0]).toMatchObject({ x: 8.2, y: 47.1, altitude: 420 });
  });

  // The button goes round in a circle: off, position, heading, off. A gesture on the map can also
  // change the mode, and the next click has to go on from wherever that left it.
  it('the follow button steps through its modes; turning the map by hand falls back to following the position', async () => {
    await openMap();
    // `?? null` lets the screen leave the prop undefined or set it to null; both mean that nothing
    // is followed.
    expect(lastMapViewProps().followUser ?? null).toBeNull();
    fireEvent.click(screen.getByTestId('follow-button'));
    expect(lastMapViewProps().followUser).toEqual({ mode: 'position', zoom: 13, animationMs: 500 });
    fireEvent.click(screen.getByTestId('follow-button'));
    expect(lastMapViewProps().followUser?.mode).toBe('heading');
    // A report of `none` leaves the mode as it was, while `position` is taken over.
    act(() => lastMapViewProps().onFollowChange!('none'));
    expect(lastMapViewProps().followUser?.mode).toBe('heading');
    act(() => lastMapViewProps().onFollowChange!('position'));
    expect(lastMapViewProps().followUser?.mode).toBe('position');
    // From position, the first click leads to heading and the second to off.
    fireEvent.click(screen.getByTestId('follow-button'));
    fireEvent.click(screen.getByTestId('follow-button'));
    expect(lastMapViewProps().followUser ?? null).toBeNull();
  });

  it('edit mode hides the navigation bar, the footer, the controls and the custom pins', async () => {
    const view = await openMap({ customLocations: [customPin('r1', 1)] });
    // Makes sure the pin is drawn before edit mode begins, so the empty list further down is a
    // real change.
    expect(lastMapViewProps().annotations).toHaveLength(1);
    act(() => {
      view.store.dispatch(setEditModeOn());
    });
    expect(screen.queryByTestId('map-footer')).toBeNull();
    expect(screen.queryByTestId('follow-button')).toBeNull();
    expect(lastMapViewProps().annotations).toEqual([]);
    // Waits, because the navigation bar is not part of the map screen's own content and may go a
    // moment later.
    await waitFor(() => expect(screen.queryByText('Sunday Drive')).toBeNull());
  });

  it('"Share" opens the share panel over the map; its "Close" closes it', async () => {
    await openMap();
    fireEvent.click(button('Share'));
    await screen.findByTestId('share-panel');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByTestId('share-panel')).toBeNull());
  });

  it('closing the screen closes and empties the pin editor', async () => {
    const view = await openMap();
    await act(() => lastMapViewProps().onLongPress!([8.5, 47.25]));
    expect(view.store.getState().mapReducer.customMarkerModalVisible).toBe(true);
    view.unmount();
    // The store outlives the screen, so whatever the screen left there would greet the next map
    // opened. Both the flag and the selection have to be reset on unmount.
    expect(view.store.getState().mapReducer.customMarkerModalVisible).toBe(false);
    expect(view.store.getState().mapReducer.selectedCustomMarker).toEqual({});
  });

  it('stores the first centre, then the centre each time the map stops', async () => {
    const view = await openMap();
    const camera = lastMapViewProps().initialCamera;
    // Narrows the camera type for the lines below. It also stops the test with a clear message if
    // the route opened on a single centre and not on a box.
    if (!('bounds' in camera)) throw new Error('a route of two points opens on its box');
    const { sw, ne } = camera.bounds;
    // The first centre is the middle of the opening box, the mean of its south-west and north-east
    // corners. It has to be known before the user has moved the map.
    expect(view.store.getState().mapReducer.centerCoordinate).toEqual([(sw[0] + ne[0]) / 2, (sw[1] + ne[1]) / 2]);
    act(() => lastMapViewProps().onRegionDidChange!([10, 50]));
    expect(view.store.getState().mapReducer.centerCoordinate).toEqual([10, 50]);
  });
});
