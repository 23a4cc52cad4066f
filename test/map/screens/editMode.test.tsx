// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setEditModeOn } from '../../../src/map/mapActions';
import { getRouteThunk } from '../../../src/map/mapOperations';
import { MapScreen } from '../../../src/map/screens/MapScreen';
import type { MapSourceDefinition } from '../../../src/map/view/mapViewProps';
import type { LocationRecord } from '../../../src/persistence/records';
import { lastMapViewProps } from '../../fakes/FakeMapView';
import { makeTestServices } from '../../fakes/testServices';
import { point, storeRoute } from '../../routes/support';
import { renderScene } from '../../screens/sceneHarness';

afterEach(cleanup);

/**
 * Opens the map on a route of `count` points and switches to edit mode. The points are 10 seconds
 * apart, so their order in time is the order of the returned `ids`.
 */
async function openEditMode(count = 4) {
  const services = makeTestServices();
  const locations = Array.from({ length: count }, (_, i) => point('r1', 1_700_000_000 + i * 10));
  storeRoute(services, { id: 'r1', name: 'Sunday Drive', locations });
  const view = renderScene('map', MapScreen, { services, initialParams: { routeId: 'r1', title: 'Sunday Drive' } });
  await act(() => view.store.dispatch(getRouteThunk('r1')));
  await screen.findByTestId('map-footer');
  // Dispatched only after the footer has appeared, so edit mode starts on a route that is fully
  // loaded.
  act(() => {
    view.store.dispatch(setEditModeOn());
  });
  const ids = locations.map((p) => p.id);
  return { ...view, ids };
}

const editSource = () => lastMapViewProps().sources.find((s) => s.id === 'intervalLocations') as MapSourceDefinition;
/**
 * The tap names its point by `pointId` alone. The coordinate [0, 0] is arbitrary, and the marker
 * is expected at the record's own place.
 */
const tapPin = (pointId: string) =>
  act(() => editSource().onPress!({ layerId: 'intervalSymbolLayer', id: 0, properties: { pointId }, coordinate: [0, 0] }));
const banner = () => screen.getByTestId('edit-banner').textContent;
const buttons = () => screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label'));
const marker = () => lastMapViewProps().annotations ?? [];
/**
 * Copies the array, so a list kept as `before` can be compared with the store after several
 * changes.
 */
const points = (view: Awaited<ReturnType<typeof openEditMode>>): readonly LocationRecord[] =>
  [...(view.store.getState().mapReducer.route.locations ?? [])];

describe('edit mode on the map', () => {
  it('selects a pin, drags the marker, deselects on a press of the base map', async () => {
    const view = await openEditMode();
    expect(banner()).toBe('Select Pin To Edit');
    expect(buttons()).toEqual(['Cancel', 'Save', 'Add Pin']);
    // The points may be spread over several chunks, so they are flattened before counting.
    expect(editSource().chunks.flat()).toHaveLength(4);
    expect(marker()).toEqual([]);

    await tapPin(view.ids[1]);
    expect(banner()).toBe('Drag Blue Marker');
    expect(buttons()).toEqual(['Cancel', 'Save', 'Add Pin', 'Set Order', 'Set As First', 'Set As Last', 'Delete Pin']);
    const selected = points(view)[1];
    expect(marker()).toMatchObject([{ coordinate: [selected.x, selected.y], draggable: true, size: 20 }]);

    act(() => marker()[0].onDragEnd!([9, 48]));
    expect(points(view)[1]).toMatchObject({ id: view.ids[1], x: 9, y: 48 });
    expect(view.store.getState().mapReducer.route.modifiedRoute).toBe(true);
    // The marker has to stay where it was dropped and not jump back to the place it was dragged
    // from.
    expect(marker()[0].coordinate).toEqual([9, 48]);
    // Retiming the point does not move the marker.
    fireEvent.click(screen.getByRole('button', { name: 'Set As Last' }));
    // The list is ordered by time, so being made last moves the point from index 1 to the end. The
    // marker keeps its coordinate because only the time has changed.
    expect(points(view).at(-1)!.id).toBe(view.ids[1]);
    expect(marker()[0].coordinate).toEqual([9, 48]);

    act(() => lastMapViewProps().onPress!([1, 1]));
    expect(banner()).toBe('Select Pin To Edit');
    expect(marker()).toEqual([]);
  });

  it('while ordering shows only the back button, ignores the base map, and places the point after the tapped pin', async () => {
    const view = await openEditMode();
    await tapPin(view.ids[0]);
    fireEvent.click(screen.getByRole('button', { name: 'Set Order' }));
    expect(banner()).toBe('Select Previous\nConnecting Pin');
    expect(buttons()).toEqual(['Back']);
    // Outside ordering, a press on the base map deselects. Here it must not, or the point being
    // placed would be lost halfway.
    act(() => lastMapViewProps().onPress!([1, 1]));
    // A point cannot come after itself, so tapping the selected one changes nothing and ordering
    // goes on.
    await tapPin(view.ids[0]);
    expect(view.store.getState().mapReducer).toMatchObject({ tempEditLocationId: view.ids[0], settingPinOrder: true });

    await tapPin(view.ids[2]);
    // Point 0 goes after point 2: the order 0, 1, 2, 3 becomes 1, 2, 0, 3. Ordering ends with it,
    // and the point is still selected.
    expect(points(view).map((p) => p.id)).toEqual([view.ids[1], view.ids[2], view.ids[0], view.ids[3]]);
    expect(banner()).toBe('Drag Blue Marker');

    fireEvent.click(screen.getByRole('button', { name: 'Set Order' }));
    // Back leaves ordering only; the selection stays, as the banner shows.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(banner()).toBe('Drag Blue Marker');
    expect(view.store.getState().mapReducer.settingPinOrder).toBe(false);
  });

  it('refuses a second added pin, deletes the selected one, and cancel ends edit mode unchanged', async () => {
    const view = await openEditMode();
    const before = points(view);
    // Moves the map first, because an added pin is placed at the centre the map last reported.
    act(() => lastMapViewProps().onRegionDidChange!([8.1, 47.1]));
    fireEvent.click(screen.getByRole('button', { name: 'Add Pin' }));
    // Lets the asynchronous part of adding finish before the points are read.
    await act(async () => undefined);
    // The new point has no time yet and carries -1, although it stands last in the list.
    expect(points(view).at(-1)).toMatchObject({ x: 8.1, y: 47.1, t: -1 });
    expect(editSource().chunks.flat()).toHaveLength(5);
    expect(banner()).toBe('Drag Blue Marker');
    fireEvent.click(screen.getByRole('button', { name: 'Add Pin' }));
    await act(async () => undefined);
    expect(view.services.alerts.shown.at(-1)).toMatchObject({ title: 'Pin Already Added', buttons: ['OK'], cancelable: false });
    expect(points(view)).toHaveLength(5);

    // The added pin became the selected one, so this deletes it and brings the route back from
    // five points to four.
    fireEvent.click(screen.getByRole('button', { name: 'Delete Pin' }));
    expect(points(view)).toHaveLength(4);
    expect(banner()).toBe('Select Pin To Edit');

    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByTestId('edit-mode-controls')).toBeNull();
    // Compares the full records with those from before, so a changed time or place would be caught
    // as well as a changed count.
    expect(points(view)).toEqual(before);
    expect(view.store.getState().mapReducer.route.modifiedRoute).toBeFalsy();
    await screen.findByTestId('map-footer');
  });
});
