import { readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';

const ROOT = resolve(import.meta.dirname, '../..');
/** The prefix under which the harness is served beside the app, on the same origin (shared storage). */
export const HARNESS_PREFIX = 'harness/';

const PREFIX = 'tourlog-harness-';
let building: Promise<string> | null = null;

/**
 * Builds the harness pages (once per test process, into a folder of its own outside the tree so
 * that parallel runs and the linter leave each other alone) with the app's Vite settings.
 */
export function buildHarness(): Promise<string> {
  if (building) return building;
  removeLeftovers();
  const outDir = join(tmpdir(), `${PREFIX}${process.pid}`);
  process.once('exit', () => rmSync(outDir, { recursive: true, force: true }));
  building = build({
    configFile: resolve(ROOT, 'vite.config.ts'),
    root: resolve(ROOT, 'e2e/harness'),
    base: `/${HARNESS_PREFIX}`,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: false,
      chunkSizeWarningLimit: 4096,
      // The storage page, and the map page that draws the map view with a route's layers.
      rolldownOptions: { input: { index: resolve(ROOT, 'e2e/harness/index.html'), map: resolve(ROOT, 'e2e/harness/map.html'), share: resolve(ROOT, 'e2e/harness/share.html') } },
    },
  }).then(() => outDir);
  return building;
}

/** Test processes are often ended without an exit event: remove the builds of those no longer running. */
function removeLeftovers(): void {
  for (const name of readdirSync(tmpdir())) {
    if (!name.startsWith(PREFIX)) continue;
    const pid = Number(name.slice(PREFIX.length));
    if (!Number.isInteger(pid) || pid === process.pid || isRunning(pid)) continue;
    rmSync(join(tmpdir(), name), { recursive: true, force: true });
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}
