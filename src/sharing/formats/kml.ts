import type { RouteRecord } from '../../persistence/records';
import { numberText } from './numberText';
import { walkTrackLines } from './trackLines';

export const KML_NAMESPACE = 'http://www.opengis.net/kml/2.2';
export const KML_GX_NAMESPACE = 'http://www.google.com/kml/ext/2.2';

// The style uses gx:physicalWidth, so the gx prefix is declared too: without it a namespace-aware reader
// rejects the whole file.
const HEAD = `<?xml version="1.0" encoding="UTF-8"?><kml xmlns="${KML_NAMESPACE}" xmlns:gx="${KML_GX_NAMESPACE}"><Document>`;
const STYLE =
  '<Style id="drive"><LineStyle><color>FF0000FF</color><gx:physicalWidth>6</gx:physicalWidth><width>6</width></LineStyle></Style>';
const OPEN =
  '<Placemark><styleUrl>#drive</styleUrl><visibility>1</visibility><LineString><tessellate>1</tessellate><coordinates>';
const CLOSE = '</coordinates></LineString></Placemark>';
const END = '</Document></kml>';

/** The track as red KML lines, one Placemark per line; coordinates as stored, unrounded. */
export function generateKmlFile(route: RouteRecord): string {
  const out: string[] = [HEAD, STYLE];
  const opened = walkTrackLines(
    route.locations,
    (isFirst) => out.push(isFirst ? OPEN : CLOSE + OPEN),
    (l) => out.push(numberText(l.x) + ',' + numberText(l.y) + ',0 '),
  );
  if (opened) out.push(CLOSE);
  out.push(END);
  return out.join('');
}
