// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { directionsDocumentHtml } from '../../../src/directions/directionsDocument';
import { pdfDefinition } from '../../../src/platform/web/pdf/htmlToPdf';
import { scriptRuns } from '../../../src/platform/web/pdf/scriptRuns';

/**
 * Flattens a layout tree into its strings in reading order, each with the font in force. For {
 * font: 'A', text: ['x', { text: 'y', font: 'B' }] } it gives x in A and y in B.
 */
const collectTexts = (value: unknown, out: Array<{ text: string; font?: string }> = [], font?: string) => {
  if (typeof value === 'string') out.push({ text: value, font });
  else if (Array.isArray(value)) for (const item of value) collectTexts(item, out, font);
  else if (value && typeof value === 'object') {
    const node = value as Record<string, unknown>;
    // A node without a font passes on the one it inherited.
    const own = typeof node.font === 'string' ? node.font : font;
    // Strings under other keys, such as colours, are not visible text and are left out.
    for (const key of ['text', 'stack', 'columns']) if (key in node) collectTexts(node[key], out, own);
  }
  return out;
};

describe('directions PDF layout', () => {
  it.each([
    ['Leave from Main Street', [['Leave from Main Street', 'NotoSans']]],
    ['Αθήνα – Москва', [['Αθήνα – Москва', 'NotoSans']]],
    ['Turn at 東京駅 now', [['Turn at ', 'NotoSans'], ['東京駅 ', 'NotoSansSC'], ['now', 'NotoSans']]],
    ['서울 → 北京', [['서울 ', 'NotoSansKR'], ['→ ', 'NotoSans'], ['北京', 'NotoSansSC']]],
  ])('sets %s in the fonts that cover each script', (text, runs) => {
    // A space stays with the run before it, so the space after 東京駅 is set in the Chinese font, and
    // the runs joined together give back the original text.
    expect(scriptRuns(text).map((run) => [run.text, run.family])).toEqual(runs);
  });

  it('keeps markup in names and messages as text, in the fonts they need, with the rules and the row of cells', () => {
    const html = directionsDocumentHtml({
      routeName: '<img src=x onerror=alert(1)>東京',
      units: 1,
      date: new Date(2026, 11, 23),
      instructions: [
        { routeOffsetInMeters: 0, travelTimeInSeconds: 0, metersFromPrevious: 0, secondsFromPrevious: 0, message: '<b>Go</b>' },
        { routeOffsetInMeters: 500, travelTimeInSeconds: 60, metersFromPrevious: 500, secondsFromPrevious: 60, message: 'Arrive' },
      ],
    });
    const { definition, families } = pdfDefinition(html, window);
    const texts = collectTexts(definition.content);
    // Text is cut wherever the font changes, so a phrase mixing scripts is found only after
    // joining.
    const joined = texts.map((t) => t.text).join('');
    expect(joined).toContain('<img src=x onerror=alert(1)>東京 Directions');
    expect(joined).toContain('<b>Go</b>');
    expect(texts.find((t) => t.text.startsWith('東京'))?.font).toBe('NotoSansSC');
    // Sorted because the order in which families were met does not matter.
    expect([...families].sort()).toEqual(['NotoSans', 'NotoSansSC']);
    // No system family (the page's Arial) is left for the layout engine to look for.
    expect(JSON.stringify(definition)).not.toMatch(/"font":"(Arial|Helvetica)/);
    // Nothing that the engine would fetch: no images from the page.
    expect(JSON.stringify(definition)).not.toContain('"image"');

    const rows: Array<Record<string, unknown>> = [];
    // Collects nodes that have columns and does not look inside them, so columns nested in a row
    // are not counted as rows of their own.
    const findRows = (value: unknown): void => {
      if (Array.isArray(value)) value.forEach(findRows);
      else if (value && typeof value === 'object') {
        const node = value as Record<string, unknown>;
        if (Array.isArray(node.columns)) rows.push(node);
        else for (const key of ['stack', 'text']) if (key in node) findRows(node[key]);
      }
    };
    findRows(definition.content);
    expect(rows.length).toBe(3);
    // The first row is not an instruction's; the other two match the two instructions. Each one's
    // rule is the first shape drawn in its first column.
    const rules = rows.slice(1).map((row) => ((row.columns as Array<{ canvas?: Array<{ x2: number; lineColor: string }> }>)[0].canvas ?? [])[0]);
    expect(rules.map((rule) => rule.lineColor)).toEqual(['#9f9f9f', '#9f9f9f']);
    // The second rule is four fifths as long as the first, compared to two decimals.
    expect(rules[1].x2 / rules[0].x2).toBeCloseTo(0.8);
  });
});
