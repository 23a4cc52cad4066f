import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { it } from 'vitest';
import { openFirstPage } from '../e2e/support/firstPage';
import { startSession } from '../e2e/support/session';
import { median } from './support';

/**
 * The first load of the built application: the compressed bytes a browser fetches before the routes list
 * shows (each file as a server would send it, gzip and brotli), and the time to the routes list on a first
 * visit (from the network) and on a later one (from the service worker's copy).
 */

const DIST = resolve(import.meta.dirname, '../dist');

interface Fetched {
  readonly path: string;
  readonly raw: number;
  readonly gzip: number;
  readonly brotli: number;
}

/** The files of the build the page fetched until the routes list showed, with their compressed sizes. */
async function firstLoadFiles(page: Page, url: string): Promise<Fetched[]> {
  const paths = new Set<string>();
  const listen = (response: { url(): string }) => {
    const address = new URL(response.url());
    if (address.origin === new URL(url).origin) paths.add(address.pathname === '/' ? '/index.html' : address.pathname);
  };
  page.on('response', listen);
  await openFirstPage(page, url);
  page.off('response', listen);
  const files: Fetched[] = [];
  for (const path of paths) {
    const bytes = await readFile(resolve(DIST, `.${path}`)).catch(() => null);
    if (!bytes) continue;
    files.push({ path, raw: bytes.length, gzip: gzipSync(bytes).length, brotli: brotliCompressSync(bytes).length });
  }
  return files.sort((a, b) => b.gzip - a.gzip);
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

it('first load: compressed bytes before the routes list, and the time to it', async () => {
  const session = await startSession();
  try {
    // A first visit with nothing kept: what the network brings.
    let browser = await session.launch();
    const files = await firstLoadFiles(await browser.firstPage(), session.appUrl);
    await browser.close();

    const lines = ['\nFirst load of the built application (files fetched before the routes list shows)'];
    for (const file of files) {
      lines.push(`  ${file.path.padEnd(52)} ${kb(file.raw).padStart(10)} raw ${kb(file.gzip).padStart(10)} gzip ${kb(file.brotli).padStart(10)} brotli`);
    }
    const total = (key: 'raw' | 'gzip' | 'brotli') => files.reduce((sum, file) => sum + file[key], 0);
    lines.push(`  ${'total'.padEnd(52)} ${kb(total('raw')).padStart(10)} raw ${kb(total('gzip')).padStart(10)} gzip ${kb(total('brotli')).padStart(10)} brotli`);
    lines.push(`  MapLibre fetched before the list: ${files.some((file) => /maplibre|MapView/i.test(file.path)) ? 'yes' : 'no'}`);

    // Times to the routes list: first visits (each on a fresh profile) against visits served by the worker.
    const fresh: number[] = [];
    for (let i = 0; i < 3; i++) {
      await session.profile.remove();
      browser = await session.launch();
      const page = await browser.firstPage();
      const started = Date.now();
      await openFirstPage(page, session.appUrl);
      fresh.push(Date.now() - started);
      await browser.close();
    }
    browser = await session.launch({ serviceWorkers: 'allow' });
    const page = await browser.firstPage();
    await openFirstPage(page, session.appUrl);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30000 });
    const kept: number[] = [];
    for (let i = 0; i < 3; i++) {
      const started = Date.now();
      await openFirstPage(page, session.appUrl);
      kept.push(Date.now() - started);
    }
    const [freshMs, keptMs] = [median(fresh), median(kept)];
    lines.push(`  time to the routes list, first visit (median of 3)          ${freshMs.toFixed(0).padStart(8)} ms`);
    lines.push(`  time to the routes list, from the worker's copy (median of 3) ${keptMs.toFixed(0).padStart(6)} ms`);
    lines.push(`  ratio first visit / from the worker's copy                  ${(freshMs / keptMs).toFixed(2).padStart(8)}`);
    console.log(lines.join('\n'));
  } finally {
    await session.dispose();
  }
});
