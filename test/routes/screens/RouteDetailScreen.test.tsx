// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ColorSchemeName } from '../../../src/app/theme';
import type { RouteRecord } from '../../../src/persistence/records';
import { getRoutesThunk } from '../../../src/routes/routeListThunks';
import { RouteDetailScreen } from '../../../src/routes/screens/RouteDetailScreen';
import { preferenceAction } from '../../../src/settings/settingsActions';
import { flushPromises } from '../../fakes/fakeClock';
import { makeTestServices, type TestServices } from '../../fakes/testServices';
import { renderScene } from '../../screens/sceneHarness';
import { point, storeRoute } from '../support';

// The expected texts show local times for dates built with Date.UTC, so the zone is pinned;
// elsewhere 16:05 UTC would not read 4:05PM.
beforeAll(() => {
  process.env.TZ = 'UTC';
});
// Unmounts the screen after each test; a leftover one would make the single-element queries find
// two matches and throw.
afterEach(cleanup);

/**
 * Months count from 0, so 2 is March.
 */
const MARCH_7_2000_1605 = new Date(Date.UTC(2000, 2, 7, 16, 5));

/** Three routes, "Trip" (the one shown) with 2 km over 20 minutes in 20 legs of 100 m, 60 s apart. */
function storeTrip(services: TestServices, fields: Partial<RouteRecord> = {}) {
  // Converts metres to degrees of latitude: 100 m is about 0.0009 degrees. The total lies close
  // enough to 2 km to print as 2.0 kilometers or 1.2 miles.
  const metersPerDegree = 111_195;
  // 21 points make 20 legs. At 60 s each leg is just short enough to count in the statistics.
  // Altitudes run from 400 to 420 and speeds from 10 to 12.
  const locations = Array.from({ length: 21 }, (_, i) =>
    point('trip', 1000 + 60 * i, { x: 8, y: 47 + (100 * i) / metersPerDegree, altitude: 400 + i, speed: 10 + i / 10 }),
  );
  // The update dates of 1, 2 and 3 ms fix the list order as newer, trip, older.
  storeRoute(services, { id: 'older', name: 'Older', createdDate: new Date(Date.UTC(2000, 0, 2, 9, 30)), updatedDate: new Date(1) });
  storeRoute(services, {
    id: 'trip',
    name: 'Trip',
    desc: 'Along the lake',
    createdDate: MARCH_7_2000_1605,
    updatedDate: new Date(2),
    locations,
    ...fields,
  });
  storeRoute(services, { id: 'newer', name: 'Newer', createdDate: new Date(Date.UTC(2001, 6, 1, 0, 5)), updatedDate: new Date(3) });
}

/**
 * Stores the three routes, opens the detail scene with the list scene beneath it, and loads the
 * list. The scene below gives the tests somewhere to go back to, and the loaded list lets them
 * check its entries after a save, copy or delete.
 */
async function renderDetail({ scheme, services = makeTestServices(), fields }: { scheme?: ColorSchemeName; services?: TestServices; fields?: Partial<RouteRecord> } = {}) {
  storeTrip(services, fields);
  const result = renderScene('routedetail', RouteDetailScreen, {
    services,
    scheme,
    initialParams: { routeId: 'trip' },
    otherScenes: ['routes'],
    below: ['routes'],
  });
  await act(async () => {
    await result.store.dispatch(getRoutesThunk());
    await flushPromises();
  });
  // Waits for the name field, which appears once the route has been read, so tests start from a
  // loaded record.
  await screen.findByTestId('route-name');
  return result;
}

/**
 * The test id is the label without colons and spaces: "Max Speed:" becomes statistic-MaxSpeed. A
 * row that is not shown makes this throw, so absence is checked with queryByTestId instead.
 */
const row = (label: string) => screen.getByTestId(`statistic-${label.replace(/[: ]/g, '')}`);
/**
 * The row's text begins with its label, so cutting off that many characters leaves the value.
 */
const rowValue = (label: string) => row(label).textContent?.slice(label.length);
/**
 * A string name has to match in full, so "Copy" does not find a button with a longer label.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Reads the row from the store rather than the slice, to tell what was saved from what was typed.
 */
const storedRoute = (services: TestServices, id: string) => services.store.objectForPrimaryKey('Route', id, { withoutLists: true });

describe('RouteDetailScreen: what it shows', () => {
  it('shows the fields and statistics of the route, in the units set, following the settings live', async () => {
    const { store } = await renderDetail();
    expect((screen.getByTestId('route-name') as HTMLInputElement).value).toBe('Trip');
    expect((screen.getByTestId('route-name') as HTMLInputElement).placeholder).toBe('Route Name');
    expect((screen.getByTestId('route-description') as HTMLTextAreaElement).value).toBe('Along the lake');
    expect(rowValue('Created:')).toBe('Mar 7, 2000 4:05PM');
    expect(rowValue('Duration Estimate:')).toBe('20 minutes');
    expect(rowValue('Distance Estimate:')).toBe('1.2 miles');
    expect(screen.queryByTestId('statistic-LowestAltitude')).toBeNull();
    expect(screen.queryByTestId('statistic-MaxSpeed')).toBeNull();

    // Kept for the identity check at the end: the same object means the settings changes left the
    // record alone.
    const record = store.getState().routeDetailReducer.route;
    act(() => {
      store.dispatch(preferenceAction('units', 1));
      store.dispatch(preferenceAction('showAltitude', true));
      store.dispatch(preferenceAction('showSpeed', true));
    });
    expect(rowValue('Distance Estimate:')).toBe('2.0 kilometers');
    // 401 and not 400, because the readings of the first point do not count.
    expect(rowValue('Lowest Altitude:')).toBe('401.0 meters');
    expect(rowValue('Highest Altitude:')).toBe('420.0 meters');
    // The top speed is 12 m/s at the last point; times 3.6 that is 43.2, shown as 43.
    expect(rowValue('Max Speed:')).toBe('43 km/h');
    act(() => {
      store.dispatch(preferenceAction('units', 0));
    });
    // 401 m times 3.28084 is about 1315.6, rounded to 1316.
    expect(rowValue('Lowest Altitude:')).toBe('1316 feet');
    // 12 m/s times 2.23694 is about 26.8, rounded to 27.
    expect(rowValue('Max Speed:')).toBe('27 mph');
    // The texts changed; the statistics were not computed again.
    expect(store.getState().routeDetailReducer.route).toBe(record);
  });

  it('shows "Unavailable" as the duration of a route edited on the map, and still its distance', async () => {
    await renderDetail({ fields: { modifiedRoute: true } });
    expect(rowValue('Duration Estimate:')).toBe('Unavailable');
    expect(rowValue('Distance Estimate:')).toBe('1.2 miles');
  });

  it('stays blank for a route that cannot be read', async () => {
    const services = makeTestServices();
    storeTrip(services);
    const { store } = renderScene('routedetail', RouteDetailScreen, { services, initialParams: { routeId: 'gone' } });
    // There is no field to wait for here, so the pending promises are flushed before looking.
    await act(() => flushPromises());
    expect(store.getState().routeDetailReducer.error).toMatch(/gone/);
    expect(screen.getByTestId('route-detail-screen').textContent).toBe('');
    expect(screen.queryByTestId('route-name')).toBeNull();
  });

  it.each([
    ['light', 'rgb(233, 233, 239)'],
    ['dark', 'rgb(0, 0, 0)'],
  ] as const)('lies on the %s list background', async (scheme, background) => {
    await renderDetail({ scheme });
    expect(screen.getByTestId('route-detail-screen').style.backgroundColor).toBe(background);
  });

  it('a copy or delete flag saved by an earlier run does not cover the screen', async () => {
    const services = makeTestServices();
    storeTrip(services);
    // Rendered directly, because renderDetail takes no preloaded state. The flag starts as true,
    // as if the state had been saved in the middle of a copy.
    renderScene('routedetail', RouteDetailScreen, {
      services,
      initialParams: { routeId: 'trip' },
      preloadedState: {
        routeDetailReducer: { route: {}, loading: false, error: '', copyDeleteLoading: true },
      },
    });
    await screen.findByTestId('route-name');
    expect(screen.queryByTestId('loading-overlay-small')).toBeNull();
  });
});

describe('RouteDetailScreen: editing and leaving', () => {
  it('keeps edits in the slice while open and stores them once when going back', async () => {
    const { services, store, navRef } = await renderDetail();
    // Set once the screen is loaded, so the count starts with the edits.
    const write = vi.spyOn(services.store, 'write');
    fireEvent.change(screen.getByTestId('route-name'), { target: { value: 'Lake Loop' } });
    fireEvent.change(screen.getByTestId('route-description'), { target: { value: 'Windy' } });
    expect(store.getState().routeDetailReducer.route).toMatchObject({ name: 'Lake Loop', desc: 'Windy' });
    // Typing changes the slice alone; the store is written when the screen closes.
    expect(write).not.toHaveBeenCalled();

    act(() => navRef.goBack());
    // Closing the screen starts the save, which needs the pending promises to run before its
    // results can be checked.
    await act(() => flushPromises());
    // Two edited fields, one write: the record is stored as a whole on leaving.
    expect(write).toHaveBeenCalledTimes(1);
    expect(storedRoute(services, 'trip')).toMatchObject({ name: 'Lake Loop', desc: 'Windy' });
    expect(store.getState().routeListReducer.routes[0]).toMatchObject({ id: 'trip', name: 'Lake Loop' });
    expect(store.getState().routeDetailReducer.route).toEqual({});
  });

  it('a cleared name is not stored: the route keeps its old name', async () => {
    const { services, navRef } = await renderDetail();
    fireEvent.change(screen.getByTestId('route-name'), { target: { value: '' } });
    act(() => navRef.goBack());
    await act(() => flushPromises());
    expect(storedRoute(services, 'trip')?.name).toBe('Trip');
  });

  it('capitalises words of the name and sentences of the description, whose return key ends editing', async () => {
    await renderDetail();
    const name = screen.getByTestId('route-name');
    const description = screen.getByTestId('route-description');
    expect(name.getAttribute('autocapitalize')).toBe('words');
    expect(description.getAttribute('autocapitalize')).toBe('sentences');
    expect(description.getAttribute('rows')).toBe('5');
    // It must bubble to reach React's listener at the root, and be cancelable, because otherwise
    // preventDefault has no effect and defaultPrevented stays false.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    // A native event is dispatched so that the same object can be asked afterwards whether the
    // handler stopped the line break.
    description.dispatchEvent(enter);
    expect(enter.defaultPrevented).toBe(true);
  });
});

describe('RouteDetailScreen: copy and delete', () => {
  it.each([
    ['Copy', 'Copy', 'Are you sure you want to copy route Trip? This will create an exact copy and route Trip will be unaffected.'],
    ['Delete Route', 'Delete', 'Are you sure you want to delete route Trip?'],
  ])('"%s" asks first; "Cancel" leaves everything as it was', async (control, title, message) => {
    const { services, navRef } = await renderDetail();
    fireEvent.click(button(control));
    // The question can be left through its two buttons alone. Its title may differ from the button
    // that opened it: "Delete Route" asks under "Delete".
    expect(services.alerts.shown).toEqual([{ title, message, buttons: ['Cancel', 'OK'], cancelable: false }]);
    await act(async () => services.alerts.press(title, 'Cancel'));
    // Goes well past the 200 ms delay of a confirmed action, so one started despite "Cancel" would
    // have shown by now.
    await act(() => services.clock.advance(1000));
    expect(navRef.getCurrentRoute()?.name).toBe('routedetail');
    expect(services.repository.getRoutes().length).toBe(3);
    expect(screen.queryByTestId('loading-overlay-small')).toBeNull();
  });

  it('copy runs 200 ms after its overlay shows, returns to the list and stores the typed name', async () => {
    const { services, store, navRef } = await renderDetail();
    fireEvent.change(screen.getByTestId('route-name'), { target: { value: 'Trip Out' } });
    // The answer is prepared before the click, because the question is raised by the click itself.
    services.alerts.answer('Copy', 'OK');
    fireEvent.click(button('Copy'));
    // One millisecond short of the delay: the overlay is up, but the store still holds three
    // routes.
    await act(() => services.clock.advance(199));
    expect(screen.getByTestId('loading-overlay-small')).toBeTruthy();
    expect(store.getState().routeDetailReducer.copyDeleteLoading).toBe(true);
    expect(services.repository.getRoutes().length).toBe(3);
    await act(() => services.clock.advance(1));
    expect(navRef.getCurrentRoute()?.name).toBe('routes');
    expect(store.getState().routeDetailReducer.copyDeleteLoading).toBe(false);
    const names = store.getState().routeListReducer.routes.map((r) => r.name);
    // Copied as stored, then the closing screen stored the rename of the original.
    expect(names).toEqual(['Trip Out', 'Trip - Copy', 'Newer', 'Older']);
    expect(storedRoute(services, 'trip')?.name).toBe('Trip Out');
  });

  it('delete removes the route and returns to the list; the close stores nothing', async () => {
    const { services, store, navRef } = await renderDetail();
    services.alerts.answer('Delete', 'OK');
    fireEvent.click(button('Delete Route'));
    await act(() => services.clock.advance(200));
    expect(navRef.getCurrentRoute()?.name).toBe('routes');
    // Leaving the screen triggers its save, which must not bring the deleted route back.
    expect(storedRoute(services, 'trip')).toBeUndefined();
    expect(store.getState().routeListReducer.routes.map((r) => r.id)).toEqual(['newer', 'older']);
    expect(store.getState().routeDetailReducer).toMatchObject({ route: {}, error: '', copyDeleteLoading: false });
  });
});

describe('RouteDetailScreen: the merge panel', () => {
  // Opens the detail screen and then its merge panel, and returns queries limited to the panel, so
  // that equal labels or list items elsewhere do not match. Those queries belong to this one
  // opening; after the panel has closed, it has to be looked up again.
  async function openPanel(options: Parameters<typeof renderDetail>[0] = {}) {
    const rendered = await renderDetail(options);
    fireEvent.click(button('Merge From'));
    const panel = within(screen.getByTestId('merge-panel'));
    return { ...rendered, panel };
  }

  it('lists every other route in the list order with its creation date, and "Cancel" closes it', async () => {
    const { panel } = await openPanel();
    expect(
      panel.getByText(
        'Select a route to merge from. The selected route will be unaffected. The route coordinates, custom markers, and weather markers from the selected route will be imported into route Trip.',
      ),
    ).toBeTruthy();
    const cards = panel.getAllByTestId(/^list-item-/);
    // The route on screen is not offered, since it is the target; the others keep the list order.
    expect(cards.map((c) => c.getAttribute('data-testid'))).toEqual(['list-item-newer', 'list-item-older']);
    // The card shows the creation date, not the update date of 3 ms that decides its place. Five
    // minutes past midnight reads 0:05AM.
    expect(within(cards[0]).getByText('July 1, 2001 0:05AM')).toBeTruthy();
    expect(within(cards[1]).getByText('January 2, 2000 9:30AM')).toBeTruthy();
    fireEvent.click(panel.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByTestId('merge-panel')).toBeNull();
  });

  it('asks with a question that only its buttons close; its "Cancel" closes the whole panel', async () => {
    const { services, panel } = await openPanel();
    fireEvent.click(panel.getByTestId('list-item-newer'));
    expect(services.alerts.shown).toEqual([
      {
        title: 'Merge',
        message:
          'Are you sure you want to merge route coordinates, custom markers, and weather markers from route Newer to route Trip? Route Newer will be unaffected.',
        buttons: ['Cancel', 'OK'],
        cancelable: false,
      },
    ]);
    await act(async () => services.alerts.press('Merge', 'Cancel'));
    expect(screen.queryByTestId('merge-panel')).toBeNull();
  });

  it('merges 200 ms after its overlay shows, then closes; the screen keeps its statistics', async () => {
    const services = makeTestServices();
    const { panel } = await openPanel({ services });
    // Changes the source after the panel has opened. The merge reads the stored route when it
    // runs, so these two points are the ones that count.
    services.store.write(() =>
      services.store.upsert('Route', { id: 'newer', locations: [point('newer', 500), point('newer', 530)] }),
    );
    services.alerts.answer('Merge', 'OK');
    fireEvent.click(panel.getByTestId('list-item-newer'));
    await act(() => services.clock.advance(199));
    // The overlay is looked up inside the panel, which stays open until the merge has run.
    expect(within(screen.getByTestId('merge-panel')).getByTestId('loading-overlay-small')).toBeTruthy();
    expect(services.repository.getRoute('trip').locations).toHaveLength(21);
    await act(() => services.clock.advance(1));
    expect(screen.queryByTestId('merge-panel')).toBeNull();
    // 21 points of its own plus the 2 imported ones, none of which share a time.
    expect(services.repository.getRoute('trip').locations).toHaveLength(23);
    // The stored track now runs from 500 to 2200 s, which would be about 28 minutes. The unchanged
    // 20 shows that the open record was not loaded again.
    expect(rowValue('Duration Estimate:')).toBe('20 minutes');
  });

  it('a failed merge keeps the typed name on the screen, shows the message, and the close stores the name', async () => {
    const { services, navRef, panel, store } = await openPanel();
    fireEvent.change(screen.getByTestId('route-name'), { target: { value: 'Renamed' } });
    // Removed after the panel has listed it, so its card can still be clicked but the merge no
    // longer finds the route.
    services.store.write(() => services.store.delete('Route', 'newer'));
    services.alerts.answer('Merge', 'OK');
    fireEvent.click(panel.getByTestId('list-item-newer'));
    await act(() => services.clock.advance(200));
    expect(screen.queryByTestId('merge-panel')).toBeNull();
    // The failure must not replace or empty the open record, because the typed name exists nowhere
    // else until the close.
    expect((screen.getByTestId('route-name') as HTMLInputElement).value).toBe('Renamed');
    expect(store.getState().routeDetailReducer.error).toMatch(/newer/);
    expect(screen.getByTestId('merge-error').textContent).toMatch(/^The merge did not complete: .*newer/);

    // The next merge that succeeds says nothing, although the slice still holds the old message.
    services.alerts.answer('Merge', 'OK');
    fireEvent.click(button('Merge From'));
    // Opening the panel again already takes the old message off the screen.
    expect(screen.queryByTestId('merge-error')).toBeNull();
    // The panel is looked up afresh, because the earlier queries are bound to the one that closed.
    fireEvent.click(within(screen.getByTestId('merge-panel')).getByTestId('list-item-older'));
    await act(() => services.clock.advance(200));
    expect(screen.queryByTestId('merge-panel')).toBeNull();
    expect(store.getState().routeDetailReducer.error).toMatch(/newer/);
    expect(screen.queryByTestId('merge-error')).toBeNull();
    act(() => navRef.goBack());
    await act(() => flushPromises());
    // The rename survives a failed and a successful merge, and reaches the store through the save
    // on closing.
    expect(storedRoute(services, 'trip')?.name).toBe('Renamed');
  });
});
