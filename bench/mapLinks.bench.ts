/*
 * Publishes a map-link file of 100 000 points to a running service and reads it back over HTTP,
 * with JSON.parse of the same text as the yardstick. The uploads come before the reads, because
 * the reads fetch what was published.
 */
import { it } from 'vitest';
import { median, report } from './support';
import { fileBackend, mapLinkFile, newSecret, startService, upload } from '../test/server/serviceHarness';

const POINTS = 100_000;

/**
 * Runs one call at a time, so calls never compete with each other, and leaves the warm-up calls
 * out of the median.
 */
async function medianAsyncMs(fn: () => Promise<unknown>, runs: number, warmup = 2): Promise<number> {
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  return median(times);
}

it('map-link service: publishing and reading a 100 000-point file against JSON.parse of it', async () => {
  const backend = await fileBackend();
  // Two warm-up and nine timed uploads follow each other quickly, so the limit on writes per
  // minute is set far above eleven.
  const service = await startService(backend.store, { TOURLOG_SERVER_WRITES_PER_MINUTE: '100000' });
  try {
    const base = mapLinkFile();
    const locations = Array.from({ length: POINTS }, (_, i) => ({
      x: (13.4 + i * 1.1e-5).toFixed(6),
      y: (52.5 + i * 0.7e-5).toFixed(6),
      t: String(1_700_000_000 + i * 2),
    }));
    // The locations come after the spread and so replace those of the base file, while its other
    // members stay.
    const text = JSON.stringify({ ...JSON.parse(base.text), locations });
    const secret = newSecret();
    const parse = await medianAsyncMs(async () => JSON.parse(text), 9);
    const publish = await medianAsyncMs(async () => {
      const answer = await upload(service.origin, base.routeId, text, secret);
      // A refused upload would otherwise count as a quick one.
      if (!answer.ok) throw new Error(`upload answered ${answer.status}`);
    }, 9);
    const read = await medianAsyncMs(async () => (await fetch(`${service.origin}/maplinks/${base.routeId}.json`)).text(), 9);
    report(
      `map-link service, ${POINTS} points (${(text.length / 1e6).toFixed(1)} MB)`,
      [
        ['JSON.parse of the file', parse],
        ['publish (upload, shape check, store)', publish],
        ['read back through the service', read],
      ],
      [
        ['publish / JSON.parse', publish, parse],
        ['read / JSON.parse', read, parse],
      ],
    );
  } finally {
    // The service stops before the store it was started with is closed.
    await service.close();
    await backend.close();
  }
});
