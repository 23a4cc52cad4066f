import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DIRECTIONS_NOTICE, directionsDocumentHtml } from '../../src/directions/directionsDocument';
import type { InstructionRecord } from '../../src/directions/instructions';
import { chromiumPdfRenderer } from '../../src/platform/node/chromiumPdfRenderer';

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
afterEach(() => {
  if (directory) rmSync(directory, { recursive: true, force: true });
  directory = undefined;
});

/** Text of a PDF with its words joined by single blanks, so that wrapped lines compare as one text. */
function pdfText(path: string): string {
  return execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');
}

describe('the directions PDF in Chromium', () => {
  it('holds the header, every message and the notice', async () => {
    directory = mkdtempSync(join(tmpdir(), 'directions-'));
    const html = directionsDocumentHtml({
      routeName: 'Canal <Loop>',
      instructions: LIST,
      units: 1,
      date: new Date(2024, 2, 7),
    });
    const path = await chromiumPdfRenderer().render({ html, fileName: 'Canal Loop', directory });

    expect(path).toBe(join(directory, 'Canal Loop.pdf'));
    expect(readFileSync(path).subarray(0, 5).toString('latin1')).toBe('%PDF-');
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
