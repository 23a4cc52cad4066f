/*
 * Takes the directions export through a real Chromium print and real files in a temporary folder,
 * while the clock and the share sheet are test ones. The route and its instructions go into a
 * store, the export is dispatched, and the request handed to the share sheet is compared with the
 * file on disk. The text of the PDF is then read back with pdftotext, which has to be installed on
 * the machine.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DIRECTIONS_NOTICE } from '../../src/directions/directionsDocument';
import { generateDirectionsPDF } from '../../src/directions/generateDirectionsPDF';
import type { InstructionRecord } from '../../src/directions/instructions';
import {
  emptyRouteRecord,
  routeDirectionsSetRoute,
  routeDirectionsSetRouteDirections,
} from '../../src/directions/routeDirectionsReducer';
import { chromiumPdfRenderer } from '../../src/platform/node/chromiumPdfRenderer';
import { nodeFiles } from '../../src/platform/node/nodeFiles';
import type { ShareFileRequest } from '../../src/platform/shareSheet';
import { fileUrlOf } from '../../src/sharing/shareFile';
import { makeTestServices } from '../fakes/testServices';
import { directionsStore } from './support';

/**
 * The second entry has a combinedMessage so that the last check of the test can tell that the PDF
 * prints the plain message instead.
 */
const LIST: InstructionRecord[] = [
  { routeOffsetInMeters: 0, travelTimeInSeconds: 0, message: 'Leave from Nassaukade', metersFromPrevious: 0, secondsFromPrevious: 0 },
  {
    routeOffsetInMeters: 736,
    travelTimeInSeconds: 212,
    message: 'Turn left onto Haarlemmerplein',
    combinedMessage: 'Turn left onto Haarlemmerplein then keep right',
    metersFromPrevious: 736,
    secondsFromPrevious: 212,
  },
  { routeOffsetInMeters: 2452, travelTimeInSeconds: 516, message: 'You have arrived', metersFromPrevious: 1716, secondsFromPrevious: 304 },
];

let directory: string | undefined;
// The folder is made inside the test, so a failure before that point leaves nothing to remove.
afterEach(() => {
  if (directory) rmSync(directory, { recursive: true, force: true });
  directory = undefined;
});

/** Text of a PDF with its words joined by single blanks, so that wrapped lines compare as one text. */
function pdfText(path: string): string {
  // The final "-" sends the text to standard output. The pattern also folds line breaks and the
  // form feeds between pages.
  return execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');
}

describe('the directions PDF in Chromium', () => {
  it('is rendered, shared whole, and holds the header, every message and the notice', async () => {
    directory = mkdtempSync(join(tmpdir(), 'directions-'));
    const shares: ShareFileRequest[] = [];
    // push returns the new length, so shareFile records the request and answers true in one
    // expression.
    const services = makeTestServices({
      platform: 'android',
      pdfRenderer: chromiumPdfRenderer(),
      files: nodeFiles(directory),
      shareSheet: { shareFile: async (request) => shares.push(request) > 0, shareMessage: async () => true },
    });
    // Fixes the date printed at the end of the document, expected below as 2024/3/7.
    services.clock.set(new Date(2024, 2, 7, 9, 30));
    const store = directionsStore(services, 1);
    store.dispatch(routeDirectionsSetRoute({ ...emptyRouteRecord(), id: 'r', name: 'Canal <Loop>' }));
    store.dispatch(routeDirectionsSetRouteDirections(LIST));

    // Not awaited yet: the export also waits on the test clock, which stands still until the loop
    // below moves it, so an await here would hang.
    const pending = store.dispatch(generateDirectionsPDF());
    // The renderer runs on real time; the share sheet's pause on the test clock.
    while (shares.length === 0) await services.clock.advance(1000);
    expect(await pending).toBe('shared');

    // The file name drops the angle brackets of the route name, while the heading inside the
    // document keeps them.
    const path = join(directory, 'Canal Loop.pdf');
    const pdf = readFileSync(path);
    expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    // The phone's sheet is handed a link to the file itself, which holds the whole document.
    expect(shares).toEqual([{ url: fileUrlOf(path), type: 'application/pdf', filename: 'Canal Loop', extension: '.pdf' }]);
    // Decoding the link has to give back the exact path, including the blank that is written as
    // %20 in the link.
    expect(decodeURIComponent(new URL(shares[0].url).pathname)).toBe(path);
    const text = pdfText(path);
    for (const expected of [
      'Tourlog',
      'Canal <Loop> Directions',
      '2.5 kilometers, 9 minutes',
      'Leave from Nassaukade',
      'Turn left onto Haarlemmerplein',
      '0.7 kilometers',
      'You have arrived',
      DIRECTIONS_NOTICE,
      '2024/3/7',
    ]) {
      expect(text).toContain(expected);
    }
    expect(text).not.toContain('then keep right');
  }, 60_000);
});
