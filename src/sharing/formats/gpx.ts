import type { RouteRecord } from '../../persistence/records';
import { plainDecimalText } from './numberText';
import { walkTrackLines } from './trackLines';
import { xmlAttribute, xmlText } from './xmlText';

export const GPX_NAMESPACE = 'http://www.topografix.com/GPX/1/1';

export interface GpxOptions {
  /** The configured web address of the metadata link. */
  readonly metadataLink: string;
}

const HEAD = `<?xml version="1.0" encoding="UTF-8" standalone="no" ?><gpx version="1.1" creator="Tourlog" xmlns="${GPX_NAMESPACE}">`;
const SEGMENT_START = '<trkseg>';
const SEGMENT_END = '</trkseg>';
const END = '</trk></gpx>';

/**
 * The track as a GPX 1.1 track, one segment per line; points carry only their coordinates, as stored.
 * `lat` and `lon` are XML Schema decimals, which have no exponent form, so tiny values are written out in
 * plain digits.
 */
export function generateGpxFile(route: RouteRecord, options: GpxOptions): string {
  const out: string[] = [
    HEAD,
    '<metadata><link href="', xmlAttribute(options.metadataLink), '"><text>Tourlog</text></link></metadata>',
    '<trk><name>', xmlText(route.name), '</name>',
  ];
  const opened = walkTrackLines(
    route.locations,
    (isFirst) => out.push(isFirst ? SEGMENT_START : SEGMENT_END + SEGMENT_START),
    (l) => out.push('<trkpt lat="' + plainDecimalText(l.y) + '" lon="' + plainDecimalText(l.x) + '"/>'),
  );
  if (opened) out.push(SEGMENT_END);
  out.push(END);
  return out.join('');
}
