import { resolve } from 'node:path';
import { build } from 'vite';

const ROOT = resolve(import.meta.dirname, '../..');
export const HARNESS_DIR = resolve(ROOT, '.tmp/e2e-harness');
/** The prefix under which the harness is served beside the app, on the same origin (shared storage). */
export const HARNESS_PREFIX = 'harness/';

let building: Promise<string> | null = null;

/** Builds the storage harness page (once per run) with the app's Vite settings; resolves with its folder. */
export function buildHarness(): Promise<string> {
  building ??= build({
    configFile: resolve(ROOT, 'vite.config.ts'),
    root: resolve(ROOT, 'e2e/harness'),
    base: `/${HARNESS_PREFIX}`,
    logLevel: 'warn',
    build: { outDir: HARNESS_DIR, emptyOutDir: true, sourcemap: false, chunkSizeWarningLimit: 4096 },
  }).then(() => HARNESS_DIR);
  return building;
}
