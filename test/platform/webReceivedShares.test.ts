/*
 * Checks how files reach the browser app by two routes: left in cache storage by the service
 * worker, or offered directly by the page. Both routes end in the onReceived listener, which gets
 * paths of files already written to disk together with where they came from. setUp joins real file
 * access in a temporary folder with a fake cache and a fake address, so a test can also see what
 * was consumed: cache entries deleted and the address rewritten. The last cases check the file
 * name rule on its own.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { nodeFiles } from '../../src/platform/node/nodeFiles';
import type { ReceivedFile, ReceivedFrom } from '../../src/platform/receivedShares';
import { FILE_NAME_HEADER, RECEIVED_SHARE_CACHE } from '../../src/platform/web/serviceWorker/receivedShareCache';
import { createWebReceivedShares, receivedFileName } from '../../src/platform/web/webReceivedShares';
import { cleanedRouteName } from '../../src/sharing/formats/cleanedName';

const SCOPE = 'http://127.0.0.1:4312/';
let dir = '';
// The name cases never call setUp, so `dir` may point to a folder that is already gone; force
// keeps its removal from failing.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** Cache storage as the service worker leaves it: one cache of shared files. */
function cacheWith(files: ReadonlyArray<{ name: string; text: string }>) {
  const entries = new Map<string, Response>();
  // Header values cannot carry arbitrary Unicode, so the name travels percent-encoded: "Drive
  // north.json" is stored as "Drive%20north.json".
  files.forEach((file, i) =>
    entries.set(`${SCOPE}received-shares/${i}`, new Response(file.text, { headers: { 'content-type': 'application/json', [FILE_NAME_HEADER]: encodeURIComponent(file.name) } })),
  );
  const opened: string[] = [];
  const cache = {
    keys: async () => [...entries.keys()].map((url) => new Request(url)),
    // A Response body can be read only once; the clone keeps the stored entry readable.
    match: async (request: Request) => entries.get(request.url)?.clone(),
    delete: async (request: Request) => entries.delete(request.url),
  };
  // Every name opens the same cache, so a wrong name would go unnoticed unless the test checks
  // `opened`.
  return { entries, opened, storage: { open: async (name: string) => (opened.push(name), cache as unknown as Cache) } };
}

function setUp(caches?: ReturnType<typeof cacheWith>, href = SCOPE) {
  dir = mkdtempSync(join(tmpdir(), 'tourlog-received-'));
  const files = nodeFiles(dir);
  // Counted ids make the folder names predictable: id1, id2 and so on.
  let n = 0;
  const address = { current: href, href: () => address.current, replace: (next: string) => void (address.current = next) };
  const shares = createWebReceivedShares({ files, newId: () => `id${++n}`, cleanFileName: cleanedRouteName, caches: caches?.storage, address });
  const deliveries: Array<{ files: readonly ReceivedFile[]; from?: ReceivedFrom }> = [];
  const errors: unknown[] = [];
  // Registers the listener at once and resolves on the first delivery or error. Resolving on
  // errors too makes a failure show up in the expectations instead of as a timeout.
  const delivered = () =>
    new Promise<void>((resolve) => {
      shares.onReceived(
        (received, from) => {
          deliveries.push({ files: received, from });
          resolve();
        },
        (error) => {
          errors.push(error);
          resolve();
        },
      );
    });
  return { files, shares, address, deliveries, errors, delivered };
}

describe('received files in the browser', () => {
  it('takes the shared files the worker left once, each in its own folder under its own name, and cleans the address', async () => {
    const cache = cacheWith([
      { name: 'Drive north.json', text: '{"name":"North"}' },
      { name: 'Drive south.json', text: '{"name":"South"}' },
    ]);
    const s = setUp(cache, `${SCOPE}?received=1&quickaction=AddNewPin`);
    await s.delivered();
    expect(cache.opened).toEqual([RECEIVED_SHARE_CACHE]);
    expect(s.deliveries).toHaveLength(1);
    expect(s.deliveries[0].from).toBe('shared');
    const documents = s.files.documentsDirectory();
    expect(s.deliveries[0].files.map((f) => f.filePath)).toEqual([
      `${documents}/received/id1/Drive north.json`,
      `${documents}/received/id2/Drive south.json`,
    ]);
    expect(readFileSync(s.deliveries[0].files[1].filePath, 'utf8')).toBe('{"name":"South"}');
    // An emptied cache is what keeps the next page load from delivering the same files again.
    expect(cache.entries.size).toBe(0);
    // Only its own key leaves the address.
    expect(s.address.current).toBe(`${SCOPE}?quickaction=AddNewPin`);
  });

  it('a drop is delivered as offered, byte for byte', async () => {
    const s = setUp();
    // The byte 0xff never occurs in valid UTF-8, so passing the file through a text conversion
    // would change it and fail the comparison.
    const bytes = new Uint8Array([0xef, 0xbb, 0xbf, 0x7b, 0x7d, 0xff]);
    // The listener has to be registered before the offer is made; the promise is awaited only
    // afterwards.
    const delivered = s.delivered();
    s.shares.offer?.([{ name: 'Picked.json', type: 'application/json', arrayBuffer: async () => bytes.buffer }]);
    await delivered;
    expect(s.deliveries[0].from).toBe('offered');
    expect([...readFileSync(s.deliveries[0].files[0].filePath)]).toEqual([...bytes]);
  });

  // Separators are removed rather than treated as folders, so the result stays a single segment. A
  // name that is empty or only ".." would not name a file and gets the fallback. U+202E reverses
  // how the text after it is displayed, so the last name would show as "tripexe.json" if the
  // character stayed.
  it.each([
    ['../../outside.json', '....outside.json'],
    ['..', 'Shared file.json'],
    ['', 'Shared file.json'],
    ['a\\b:c.json', 'abc.json'],
    ['trip\u202Enosj.exe', 'tripnosj.exe'],
  ])('the name %j becomes the one path segment %j', (name, segment) => {
    expect(receivedFileName(name, cleanedRouteName)).toBe(segment);
  });
});
