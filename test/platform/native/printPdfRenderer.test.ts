/*
 * Checks the renderer that turns a page of HTML into a PDF kept under a readable name. A fake
 * print engine writes into a cache folder beside the documents; the renderer reads that file,
 * stores the bytes through the files port and removes the printed original. The tests follow both
 * ends of that path: what lies in the documents and what is left in the cache, after success and
 * after failure.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FileError } from '../../../src/platform/files';
import { nodeFiles } from '../../../src/platform/node/nodeFiles';
import { createPrintPdfRenderer, pdfPath } from '../../../src/platform/native/printPdfRenderer';

let root = '';
// Removing the root clears the documents and the print cache together, as both lie below it.
afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true });
  root = '';
});

/** A print engine that writes each page as "%PDF <html>" into a cache folder, as the phones' does. */
function setUp(options: { printFails?: boolean } = {}) {
  root = mkdtempSync(join(tmpdir(), 'tourlog-print-'));
  const documents = join(root, 'Documents');
  const cache = join(root, 'Caches', 'Print');
  let printed = 0;
  const renderer = createPrintPdfRenderer({
    printToFile: async (html) => {
      // Throws before anything is written, so neither folder exists after a failed print.
      if (options.printFails) throw new Error('WebView could not be created');
      // Counting up gives 1.pdf, then 2.pdf, so a second print never overwrites the first and a
      // forgotten removal would show in the cache.
      const file = join(cache, `${++printed}.pdf`);
      mkdirSync(cache, { recursive: true });
      writeFileSync(file, `%PDF ${html}`);
      return { uri: `file://${file}` };
    },
    // The engine answers a file address, while Node needs a plain path, so the scheme is cut off
    // here and in removeFile.
    readFile: async (uri) => new Uint8Array(await readFile(uri.slice('file://'.length))),
    removeFile: (uri) => rmSync(uri.slice('file://'.length)),
    files: nodeFiles(documents),
  });
  // The cache folder appears with the first print; before that the list is empty instead of an
  // error.
  const cacheLeft = () => (existsSync(cache) ? readdirSync(cache) : []);
  return { renderer, documents, cacheLeft };
}

describe('the phone PDF renderer', () => {
  // Separators, reserved characters and control characters are removed, not replaced: 'a/b\c:d'
  // becomes 'abcd'. '../../etc/passwd' loses its slashes and so stays a single name in the
  // directory. A name with nothing usable left, including '..', becomes 'Directions'; other
  // scripts and inner spaces are kept.
  it.each([
    ['Trip AB', 'Trip AB.pdf'],
    ['  Trip AB ', 'Trip AB.pdf'],
    ['a/b\\c:d', 'abcd.pdf'],
    ['../../etc/passwd', '....etcpasswd.pdf'],
    ['..', 'Directions.pdf'],
    ['', 'Directions.pdf'],
    ['"*?<>|', 'Directions.pdf'],
    ['line\nbreak\u0000', 'linebreak.pdf'],
    ['東京 → 大阪', '東京 → 大阪.pdf'],
  ])('names %j %j in the directory', (fileName, name) => {
    // The directory is given with a trailing slash, which must not be doubled in the path.
    expect(pdfPath('/docs/', fileName)).toBe(`/docs/${name}`);
  });

  it('keeps the printed page under the requested name, replaces an older one, and clears the print cache', async () => {
    const { renderer, documents, cacheLeft } = setUp();
    const first = await renderer.render({ html: '<p>one</p>', fileName: 'Trip AB', directory: documents });
    expect(first).toBe(`${documents}/Trip AB.pdf`);
    const second = await renderer.render({ html: '<p>two</p>', fileName: 'Trip AB', directory: documents });
    expect(second).toBe(first);
    // The same path now holds the second page, so the later render replaced the file and did not
    // get a new name.
    expect(readFileSync(second, 'utf8')).toBe('%PDF <p>two</p>');
    expect(cacheLeft()).toEqual([]);
  });

  it('fails without leaving a file when the page cannot be printed or kept', async () => {
    const broken = setUp({ printFails: true });
    await expect(broken.renderer.render({ html: '<p/>', fileName: 'A', directory: broken.documents })).rejects.toThrow('WebView');
    // The documents directory may never have been created, and that counts as empty too.
    expect(existsSync(broken.documents) ? readdirSync(broken.documents) : []).toEqual([]);
    // The second setUp overwrites root, after which the cleanup could no longer find this first
    // directory.
    rmSync(root, { recursive: true, force: true });

    // A directory outside the documents is refused by the files port, and the printed page still goes.
    const outside = setUp();
    await expect(outside.renderer.render({ html: '<p/>', fileName: 'A', directory: '/tmp' })).rejects.toBeInstanceOf(FileError);
    // Here printing succeeded and only keeping failed, so the removal has to run on the failure
    // path as well.
    expect(outside.cacheLeft()).toEqual([]);
  });
});
