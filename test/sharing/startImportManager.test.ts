/*
 * Runs the import manager against the real state store and real files: a route file waiting in the
 * app group folder must be imported at start, and later changes between background and foreground
 * must reach the state. The bench supplies the folder and the services, and the test drives the
 * app state through the handler that the manager registers.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, expect, it, vi } from 'vitest';
import type { AppStateStatus } from '../../src/platform/appState';
import { startImportManager } from '../../src/sharing/import/startImportManager';
import { createAppStore } from '../../src/state/store';
import { importBench, type ImportBench } from './importSupport';

let bench: ImportBench;
afterEach(() => bench?.remove());

it('on the real state store: imports at start with the overlay flag on meanwhile, lists the routes, follows the background', async () => {
  // Does nothing until the manager subscribes; from then on it is the manager's own handler.
  let emit: (state: AppStateStatus) => void = () => undefined;
  // An object, because the bench asks for the folder before its location is known: the path is
  // filled in below, once the bench has made its directory, and read when asked for.
  const group = { path: '' };
  bench = importBench({
    appGroupFolder: { path: async () => group.path },
    appState: {
      current: () => 'active',
      onChange: (handler) => {
        emit = handler;
        return () => undefined;
      },
    },
  });
  group.path = join(bench.dir, 'group');
  mkdirSync(group.path);
  bench.put('group/drive.json', JSON.stringify({ name: 'Shared drive', locations: [{ x: 1, y: 2, t: 3 }] }));
  const store = createAppStore(bench.services);
  const importing: boolean[] = [];
  store.subscribe(() => {
    const now = store.getState().routeListReducer.importing;
    // Keeps only changes of the flag, since the store calls this after every dispatch. The
    // expected result is therefore one switch on and one switch off.
    if (importing[importing.length - 1] !== now) importing.push(now);
  });

  let importRoutes = true;
  const stop = startImportManager(store, bench.services, { importRoutes, setImportRoutes: (v) => (importRoutes = v) });
  // Checked with no await in between: the request to import is taken back during the call itself.
  expect(importRoutes).toBe(false);
  await vi.waitFor(() => expect(store.getState().routeListReducer.routes.map((r) => r.name)).toEqual(['Shared drive']));
  expect(importing).toEqual([true, false]);

  emit('background');
  // Waiting for true before sending 'active' makes sure that the false checked next is a real
  // change and not an earlier value.
  await vi.waitFor(() => expect(store.getState().locationManagerReducer.inBackground).toBe(true));
  emit('active');
  await vi.waitFor(() => expect(store.getState().locationManagerReducer.inBackground).toBe(false));
  stop();
  expect(bench.services.crashReporting.errors).toEqual([]);
});
