// Loaded only when a PDF is made: the layout engine and its fonts stay out of the first page load.
import htmlToPdfmake from 'html-to-pdfmake';
import pdfMake from 'pdfmake/build/pdfmake';
import { FONT_FILES } from './pdfFonts';
import { BASE_FAMILY, scriptRuns, type FontFamily } from './scriptRuns';

type Node = Record<string, unknown>;

/** US Letter, as the phones print it, less the margins: the width a "100%" rule spans, in points. */
const PAGE_WIDTH = 612;
const PAGE_MARGIN = 40;
const CONTENT_WIDTH = PAGE_WIDTH - 2 * PAGE_MARGIN;

const isNode = (value: unknown): value is Node => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Splits every text into runs by script, each in the family that covers it, and notes the families used. */
function setInFamilies(value: unknown, used: Set<FontFamily>): unknown {
  if (typeof value === 'string') {
    const runs = scriptRuns(value);
    for (const run of runs) used.add(run.family);
    if (runs.length === 1 && runs[0].family === BASE_FAMILY) return value;
    return { text: runs.map((run) => (run.family === BASE_FAMILY ? run.text : { text: run.text, font: run.family })) };
  }
  if (Array.isArray(value)) return value.map((item) => setInFamilies(item, used));
  if (!isNode(value)) return value;
  const node: Node = { ...value };
  // The page names system families (Arial, Helvetica); the document carries its own, chosen by script.
  if (typeof node.font === 'string' && !Object.hasOwn(FONT_FILES, node.font)) delete node.font;
  for (const key of ['text', 'stack', 'columns', 'ul', 'ol', 'table', 'body']) {
    if (key in node) node[key] = setInFamilies(node[key], used);
  }
  return node;
}

const percent = (style: string, property: string): number | null => {
  const match = new RegExp(`(?:^|;)\\s*${property}\\s*:\\s*([\\d.]+)%`).exec(style);
  return match ? Number(match[1]) / 100 : null;
};
const colour = (style: string): string | null => /background-color\s*:\s*(#[0-9a-f]{3,8})/i.exec(style)?.[1] ?? null;

/**
 * What the converter leaves to us: a row of flex cells becomes columns side by side, and a rule takes its width
 * (as a share of the page) and its colour from its style.
 */
function customTag({ element, ret }: { element: Element; ret: Node }): Node {
  const style = element.getAttribute('style') ?? '';
  const children = Array.isArray(ret.stack) ? ret.stack : Array.isArray(ret.text) ? ret.text : null;
  if (element.nodeName === 'DIV' && /flex-direction\s*:\s*row/.test(style) && children) {
    // A rule keeps its own width; the other cells share what is left.
    const cells = (children as unknown[]).map((cell) =>
      isNode(cell) && cell.nodeName === 'HR' ? { ...cell, width: 'auto' } : isNode(cell) ? { ...cell, width: '*' } : cell,
    );
    const { stack: _stack, text: _text, ...rest } = ret;
    void _stack;
    void _text;
    return { ...rest, columns: cells, columnGap: 10 };
  }
  if (element.nodeName === 'HR' && Array.isArray(ret.canvas)) {
    const width = (percent(style, 'width') ?? 1) * CONTENT_WIDTH;
    const lineColor = colour(style) ?? '#000000';
    return { ...ret, margin: [0, 6, 0, 6], canvas: [{ type: 'line', x1: 0, y1: 0, x2: width, y2: 0, lineWidth: 1, lineColor }] };
  }
  return ret;
}

/** The document description of an HTML page, with its text set in fonts that cover it. */
export function pdfDefinition(html: string, window: Window): { definition: Node; families: Set<FontFamily> } {
  const content = htmlToPdfmake(html, { window, customTag, removeExtraBlanks: true }) as unknown;
  const families = new Set<FontFamily>([BASE_FAMILY]);
  const set = setInFamilies(content, families);
  return {
    families,
    definition: {
      content: set,
      pageSize: 'LETTER',
      pageMargins: PAGE_MARGIN,
      defaultStyle: { font: BASE_FAMILY, fontSize: 11 },
    },
  };
}

/** A PDF of the HTML page, with real (selectable, searchable) text. */
export async function htmlToPdfBytes(html: string, window: Window): Promise<Uint8Array> {
  const { definition, families } = pdfDefinition(html, window);
  const absolute = (url: string) => new URL(url, window.location.href).href;
  const fonts: Record<string, { normal: string; bold: string; italics: string; bolditalics: string }> = {};
  const allowed = new Set<string>();
  for (const family of families) {
    const { normal, bold } = FONT_FILES[family];
    fonts[family] = { normal: absolute(normal), bold: absolute(bold), italics: absolute(normal), bolditalics: absolute(bold) };
    allowed.add(absolute(normal)).add(absolute(bold));
  }
  // The document is made of our own text only: nothing but the font files may be fetched for it.
  pdfMake.setUrlAccessPolicy((url: string) => allowed.has(url));
  pdfMake.setFonts(fonts);
  const buffer: ArrayBuffer | Uint8Array = await pdfMake.createPdf(definition).getBuffer();
  return buffer instanceof Uint8Array ? buffer : new Uint8Array(buffer);
}
