/*
 * Compares opening a long route's details with simply reading the route, to show what the
 * statistics add. It fills a database on disk with 100 000 points, then times the read, the
 * statistics, and the thunk that does both and puts the record into the state.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { it } from 'vitest';
import type { LocationRecord } from '../src/persistence/records';
import { getRouteThunk } from '../src/routes/routeDetailThunks';
import { computeRouteStatistics } from '../src/routes/routeStatistics';
import { createAppStore } from '../src/state/store';
import { makeTestServices } from '../test/fakes/testServices';
import { medianMs, report } from './support';

const POINTS = 100_000;

// A drive at one point a second with a pause now and then, so both kinds of leg are taken.
const point = (routeId: string, i: number): LocationRecord => ({
  id: randomUUID(), speed: 10 + (i % 7), x: 13.4 + i * 1e-4, y: 52.5 + i * 1e-4, t: 1_700_000_000 + i + 120 * Math.floor(i / 5000),
  accuracy: 5, heading: 90, altitude: 34 + (i % 50), routeId,
});

it('route detail: statistics of a 100 000-point route against reading it', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'tourlog-bench-'));
  try {
    const services = makeTestServices({ dbPath: join(dir, 'bench.db') });
    const { store: objects } = services;
    // Filling happens in one write, so the points do not each need their own.
    objects.write(() => {
      objects.create('Route', { id: 'long', name: 'long', createdDate: new Date(), updatedDate: new Date() });
      // Points are appended in index order. Point 5 000 follows its predecessor after 121 seconds
      // instead of 1, and the same happens every 5 000 points.
      for (let i = 0; i < POINTS; i++) objects.append('Route', 'long', 'locations', point('long', i));
    });
    const store = createAppStore(services);
    // Read once beforehand, so the statistics are timed without the database.
    const track = services.repository.getRoute('long').locations;

    const read = medianMs(() => services.repository.getRoute('long'), 7, 1);
    const statistics = medianMs(() => computeRouteStatistics(track), 15, 3);
    // The whole opening of the screen's data: read, one pass of statistics, the record into the slice.
    const open = medianMs(() => void store.dispatch(getRouteThunk('long')), 7, 1);
    // Reading the state straight after the last dispatch works only if the thunk has finished by
    // then; otherwise the benchmark stops here.
    if (store.getState().routeDetailReducer.route.id !== 'long') throw new Error('the route did not load');
    report(
      'Route detail statistics (better-sqlite3, file on disk)',
      [
        ['getRoute of a 100 000-point route', read],
        ['statistics of its 100 000 points (one pass)', statistics],
        ['getRouteThunk: read, statistics and record in the slice', open],
      ],
      [
        ['getRouteThunk / getRoute (≈1 wanted)', open, read],
        ['statistics / getRoute', statistics, read],
      ],
    );
    // The database is closed first, because its file lies in the directory removed next.
    objects.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
