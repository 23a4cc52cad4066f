/*
 * Gives import tests a full set of services over a real temporary folder, so that reading and
 * deleting touch actual files. A test writes files through the bench, runs an import on its
 * services, reads the stored routes back and finally removes the bench.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { RouteRecord } from '../../src/persistence/records';
import { nodeFiles } from '../../src/platform/node/nodeFiles';
import { makeTestServices, type TestServices } from '../fakes/testServices';

/** A test's services on a real temporary folder, with helpers to put files there and read the store. */
export interface ImportBench {
  readonly dir: string;
  readonly services: TestServices;
  put(name: string, text: string): string;
  routes(): RouteRecord[];
  remove(): void;
}

/**
 * The overrides are spread last, so a caller can replace even the file access.
 */
export function importBench(overrides: Parameters<typeof makeTestServices>[0] = {}): ImportBench {
  const dir = mkdtempSync(join(tmpdir(), 'tourlog-import-'));
  const services = makeTestServices({ files: nodeFiles(dir), ...overrides });
  return {
    dir,
    services,
    put(name, text) {
      const path = join(dir, name);
      writeFileSync(path, text, 'utf8');
      return path;
    },
    routes: () => services.store.objects('Route').toArray(),
    remove: () => {
      // The store is closed before its folder is deleted, so nothing is still open on it.
      services.store.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A route as import compares it: without ids, route ids and photos. */
export function withoutIds(route: RouteRecord): unknown {
  // Drops both id fields and keeps the rest, whatever the type of the entry.
  const strip = <T extends { id: string; routeId: string }>({ id: _id, routeId: _routeId, ...rest }: T) => rest;
  // The undefined values must follow the spread to win over the route's own. Vitest's toEqual
  // treats such a key as absent; toStrictEqual would not.
  return {
    ...route,
    id: undefined,
    locations: route.locations.map(strip),
    weatherLocations: route.weatherLocations.map(strip),
    customLocations: route.customLocations.map((c) => ({ ...strip(c), imageLocation: undefined })),
  };
}
