/*
 * Builds a self-contained HTML page of turn-by-turn directions as one string, and the file name to
 * go with it. The page builder takes the totals from the last instruction, has one block made per
 * instruction in list order, then adds the notice and the date. Route and instruction texts pass
 * through the escaping function on their way into the markup. Nothing here renders or saves: the
 * caller passes both strings to a PDF renderer.
 */
import { format } from 'date-fns';
import { getDistanceText, getDurationText } from '../routes/unitTexts';
import { cleanedRouteName } from '../sharing/formats/cleanedName';
import type { InstructionRecord } from './instructions';

/**
 * Goes unescaped into a double-quoted style attribute, so it must not contain double quotes.
 */
const FONT_FAMILY = 'Arial, Helvetica, sans-serif';
const ACCENT_BLUE = '#1382c2';
const RULE_GREY = '#9f9f9f';
const NOTICE_GREY = '#838383';

export const DIRECTIONS_NOTICE =
  'These directions are for planning purposes only. You may find that construction projects, traffic, weather, ' +
  'or other events may cause conditions to differ from the map results, and you should plan your route ' +
  'accordingly. You must obey all signs or notices regarding your route.';

const HTML_ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe to stand in HTML content or an attribute value. */
export function escapeHtml(text: string): string {
  // One pass over the text keeps the ampersands it inserts from being escaped again: "A & <B>"
  // becomes "A &amp; &lt;B&gt;".
  return text.replace(/[&<>"']/g, (ch) => HTML_ESCAPES[ch]);
}

/** The document's file name: the cleaned route name. */
export function directionsFileName(routeName: string): string {
  const cleaned = cleanedRouteName(routeName, '');
  // A name made only of such characters would otherwise give a file called ".pdf".
  return cleaned.trim() === '' ? 'Directions' : cleaned;
}

export interface DirectionsDocumentInput {
  readonly routeName: string;
  readonly instructions: readonly InstructionRecord[];
  readonly units: number;
  /** The day printed at the foot of the document. */
  readonly date: Date;
}

function instructionRows(instructions: readonly InstructionRecord[], units: number): string {
  return instructions
    .map((instruction, index) => {
      // The first rule spans the full row; later ones leave a fifth of it for the distance text.
      const width = index === 0 ? '100%' : '80%';
      return (
        '<div style="display: flex; flex-direction: row; align-items: center;">' +
        `<hr style="width: ${width}; height: 1px; border: none; background-color: ${RULE_GREY}; flex-shrink: 0;" />` +
        `<span style="flex: 1; text-align: center;">${escapeHtml(getDistanceText(instruction.metersFromPrevious, units))}</span>` +
        '</div>\n' +
        `<p style="width: 75%;">${escapeHtml(String(instruction.message ?? ''))}</p>\n`
      );
    })
    .join('');
}

/** The printable directions: header with totals, one rule and message per instruction, the notice and date. */
export function directionsDocumentHtml({ routeName, instructions, units, date }: DirectionsDocumentInput): string {
  // Offset and travel time on the last instruction serve as the totals for the whole route, so the
  // list must be in travel order. With an empty list the totals stay blank and the page is still
  // built.
  const last = instructions[instructions.length - 1];
  const totals = last
    ? `${getDistanceText(last.routeOffsetInMeters, units)}, ${getDurationText(last.travelTimeInSeconds)}`
    : '';
  // Equal flex shares give the three header cells the same width, which keeps the route name in
  // the middle however long the totals are.
  const cell = 'flex: 1; display: flex; flex-direction: column; justify-content: center;';
  // Month and day are printed without leading zeros, in the device's time zone: 5 March 2024 reads
  // 2024/3/5.
  return (
    '<!DOCTYPE html>\n<html>\n<head>\n<meta charset="utf-8" />\n' +
    '<meta name="viewport" content="width=device-width, initial-scale=1" />\n</head>\n<body>\n' +
    `<div style="font-family: ${FONT_FAMILY};">\n` +
    '<div style="display: flex; flex-direction: row; align-items: center;">' +
    `<div style="${cell} text-align: left;"><h2 style="color: ${ACCENT_BLUE};">Tourlog</h2></div>` +
    `<div style="${cell} text-align: center;"><h4>${escapeHtml(routeName)} Directions</h4></div>` +
    `<div style="${cell} text-align: right;"><h6>${escapeHtml(totals)}</h6></div>` +
    '</div>\n' +
    instructionRows(instructions, units) +
    '<br /><br /><br /><br />\n' +
    `<p style="width: 50%; font-size: 10px; color: ${NOTICE_GREY};">${escapeHtml(DIRECTIONS_NOTICE)}</p>\n` +
    '</div>\n' +
    `<p>${format(date, 'yyyy/M/d')}</p>\n` +
    '</body>\n</html>\n'
  );
}
