/*
 * Checks the thunk that loads the shared-route rows, using an app store over fake services. Each
 * case dispatches without awaiting, advances the fake clock by 1000 ms so that the delayed read
 * runs, and only then awaits the dispatch. The state is compared around that wait, once for a read
 * that succeeds and once for one that throws.
 */
import { describe, expect, it } from 'vitest';
import { sharedRoutesSetRoutes } from '../../../src/sharing/mapLinks/sharedRoutesReducer';
import { sharedRoutesGetRoutesThunk } from '../../../src/sharing/mapLinks/sharedRoutesThunks';
import { createAppStore } from '../../../src/state/store';
import { makeTestServices } from '../../fakes/testServices';
import { routeRecord } from '../../fixtures/routeRecord';
import { smallRoute } from '../../fixtures/sharing/smallRoute';

describe('sharedRoutesGetRoutesThunk', () => {
  it('reads the rows a second after the spinner starts, without the tracks and pins', async () => {
    const services = makeTestServices();
    services.repository.createRoute(smallRoute());
    const store = createAppStore(services);
    const done = store.dispatch(sharedRoutesGetRoutesThunk());
    // Must run before the clock moves: the dispatch has already set the spinner, while the row is
    // still unread.
    expect(store.getState().sharedRoutesReducer).toEqual({ routes: [], loading: true });
    await services.clock.advance(1000);
    await done;
    const [row] = store.getState().sharedRoutesReducer.routes;
    expect(row).toMatchObject({ id: smallRoute().id, shared: false, expired: true, expiresIn: 0, sharedDate: null });
    expect(row).not.toHaveProperty('locations');
    expect(store.getState().sharedRoutesReducer.loading).toBe(false);
  });

  it('keeps the rows and the spinner when the read fails', async () => {
    const services = makeTestServices();
    const store = createAppStore(services);
    const rows = [{ ...routeRecord({ id: 'a', name: 'A' }), shared: false, sharedDate: null, expired: true, expiresIn: 0 }];
    store.dispatch(sharedRoutesSetRoutes(rows));
    services.repository.getSharedRoutes = () => {
      throw new Error('disk I/O error');
    };
    const done = store.dispatch(sharedRoutesGetRoutesThunk());
    await services.clock.advance(1000);
    // This await also shows that the thunk swallows the read error; a rejected dispatch would end
    // the test here.
    await done;
    expect(store.getState().sharedRoutesReducer).toEqual({ routes: rows, loading: true });
    expect(services.crashReporting.errors).toHaveLength(1);
  });
});
