import { cleanedRouteName } from './cleanedName';

export type RouteFileForm = 'backup' | 'kml' | 'gpx' | 'mapLink';

export interface RouteFileFormInfo {
  readonly extension: string;
  /** MIME type handed to the share sheet; the map-link file has none. */
  readonly mimeType: string | null;
}

export const ROUTE_FILE_FORMS: { readonly [F in RouteFileForm]: RouteFileFormInfo } = {
  backup: { extension: '.json', mimeType: 'application/json' },
  kml: { extension: '.kml', mimeType: 'application/vnd.google-earth.kml+xml' },
  gpx: { extension: '.gpx', mimeType: 'application/gpx+xml' },
  mapLink: { extension: '.json', mimeType: null },
};

/** Local file name of a route in one form, e.g. "abc.kml" for a route named "a/b:c". */
export function routeFileName(routeName: string, form: RouteFileForm): string {
  return cleanedRouteName(routeName) + ROUTE_FILE_FORMS[form].extension;
}

/** Object name of a route's map-link file in cloud storage. */
export function mapLinkObjectName(routeId: string): string {
  return `maplinks/${routeId}.json`;
}
