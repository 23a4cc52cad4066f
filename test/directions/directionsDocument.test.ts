// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import {
  DIRECTIONS_NOTICE,
  directionsDocumentHtml,
  directionsFileName,
  escapeHtml,
} from '../../src/directions/directionsDocument';
import type { InstructionRecord } from '../../src/directions/instructions';

/**
 * extra is spread last, so a case can replace the zero distances and times as well as add optional
 * members.
 */
const instruction = (
  routeOffsetInMeters: number,
  travelTimeInSeconds: number,
  message: string,
  extra: Partial<InstructionRecord> = {},
): InstructionRecord => ({
  routeOffsetInMeters,
  travelTimeInSeconds,
  message,
  metersFromPrevious: 0,
  secondsFromPrevious: 0,
  ...extra,
});

/**
 * Offsets and times count from the start of the route, the FromPrevious members from the
 * instruction before: 2452 - 736 = 1716 meters and 516 - 212 = 304 seconds.
 */
const DRIVE: InstructionRecord[] = [
  instruction(0, 0, 'Leave from Nassaukade'),
  instruction(736, 212, 'Turn left onto Haarlemmerplein', {
    metersFromPrevious: 736,
    secondsFromPrevious: 212,
    combinedMessage: 'Turn left onto Haarlemmerplein then keep right',
  }),
  instruction(2452, 516, 'You have arrived', { metersFromPrevious: 1716, secondsFromPrevious: 304 }),
];

/**
 * Returns the raw markup along with the parsed document, since escaping shows in the first and its
 * effect in the second. Months count from 0 in the Date constructor, so 2 is March. In the cases
 * below units 1 prints kilometers and 0 prints feet.
 */
function render(routeName: string, instructions: InstructionRecord[], units = 1) {
  const html = directionsDocumentHtml({ routeName, instructions, units, date: new Date(2024, 2, 7, 15, 0) });
  return { html, document: new DOMParser().parseFromString(html, 'text/html') };
}

describe('the directions document', () => {
  it('has the header, a rule and message per instruction, the notice and the date', () => {
    const { document } = render('Canal Loop', DRIVE);
    const header = document.body.firstElementChild!.firstElementChild!;
    expect([...header.children].map((cell) => cell.firstElementChild!.tagName)).toEqual(['H2', 'H4', 'H6']);
    // The totals come from the last instruction: 2452 meters give 2.5 kilometers, and 516 seconds,
    // which are 8.6 minutes, give 9.
    expect([...header.children].map((cell) => cell.textContent)).toEqual([
      'Tourlog',
      'Canal Loop Directions',
      '2.5 kilometers, 9 minutes',
    ]);
    // Read as attribute text, which keeps the hex notation of the markup.
    expect(document.querySelector('h2')!.getAttribute('style')).toContain('#1382c2');

    const rules = [...document.querySelectorAll('hr')];
    expect(rules.map((hr) => hr.style.width)).toEqual(['100%', '80%', '80%']);
    // The distance beside a rule is the one from the previous instruction, 736 and 1716 meters
    // here, so the first rule has an empty text.
    expect(rules.map((hr) => hr.nextElementSibling!.textContent)).toEqual(['', '0.7 kilometers', '1.7 kilometers']);
    // The printed list uses each instruction's own message, not the combined one the screen prefers.
    const messages = [...document.querySelectorAll('p')].filter((p) => p.style.width === '75%');
    expect(messages.map((p) => p.textContent)).toEqual([
      'Leave from Nassaukade',
      'Turn left onto Haarlemmerplein',
      'You have arrived',
    ]);

    const paragraphs = [...document.querySelectorAll('p')];
    // The notice and the date are found by position, as the last two paragraphs; a paragraph added
    // after them would break this.
    const notice = paragraphs[paragraphs.length - 2];
    expect(notice.textContent).toBe(DIRECTIONS_NOTICE);
    // A hex color reads back from the style object in rgb() form.
    expect(notice.style).toMatchObject({ width: '50%', fontSize: '10px', color: 'rgb(131, 131, 131)' });
    const date = paragraphs[paragraphs.length - 1];
    expect(date.textContent).toBe('2024/3/7');
    // Everything but the date is in the document's font.
    expect(date.closest('[style*="font-family"]')).toBeNull();
    // closest looks at the paragraph and its ancestors, so the font may be set on an enclosing
    // element.
    expect(notice.closest('[style*="font-family"]')!.getAttribute('style')).toContain('Arial, Helvetica, sans-serif');
  });

  it('gives a single instruction a full-width rule with nothing beside it and its own totals', () => {
    const { document } = render('Short', [instruction(120, 30, 'Arrive')], 0);
    expect(document.querySelectorAll('hr')).toHaveLength(1);
    expect(document.querySelector('hr')!.style.width).toBe('100%');
    expect(document.querySelector('hr')!.nextElementSibling!.textContent).toBe('');
    // 120 meters are 393.7 feet, shown as 394. A time of less than a minute is given in seconds.
    expect(document.querySelector('h6')!.textContent).toBe('394 feet, 30 seconds');
  });

  it('shows a route name and messages with markup characters as text', () => {
    const name = '<b>Trip</b> & "Back" <script>alert(1)</script>';
    const { document, html } = render(name, [instruction(0, 0, 'Keep <left> & go')]);
    // textContent undoes the escaping, so equality here means that the name reaches the reader
    // unchanged.
    expect(document.querySelector('h4')!.textContent).toBe(`${name} Directions`);
    expect(document.querySelector('b, script')).toBeNull();
    expect(html).not.toContain('<b>');
    expect([...document.querySelectorAll('p')].some((p) => p.textContent === 'Keep <left> & go')).toBe(true);
    // The order of replacements matters: if & were replaced after the quote, the & of &#39; would
    // be escaped a second time.
    expect(escapeHtml(`'"<>&`)).toBe('&#39;&quot;&lt;&gt;&amp;');
  });
});

describe('directionsFileName', () => {
  // Characters that do not suit a file name are dropped, not replaced by another. When nothing is
  // left, as with <>?, the name falls back to Directions.
  it.each([
    ['Trip: A/B?', 'Trip AB'],
    ['a\\b%c*d|e"f<g>h', 'abcdefgh'],
    ['Sunday drive', 'Sunday drive'],
    ['<>?', 'Directions'],
  ])('%s gives %s', (name, expected) => {
    expect(directionsFileName(name)).toBe(expected);
  });
});
