/** The characters that file systems or share targets refuse in a file name. */
const UNSAFE_IN_FILE_NAMES = /[/\\?%*:|"<>]/g;

/**
 * Characters no file name should hold: control characters (NUL ends the name for C APIs; the others are
 * invisible or break lines in share sheets) and the bidirectional embeddings, overrides and isolates, with
 * which "gpx.exe" can be made to look like "exe.gpx".
 */
const INVISIBLE_OR_REORDERING = /[\p{Cc}\u202A-\u202E\u2066-\u2069]/gu;

/** What a route whose name leaves nothing is called as a file, so that it never becomes ".gpx". */
export const FALLBACK_FILE_NAME = 'Route';

/**
 * The route name as a file name: the characters / \ ? % * : | " < > removed, and control characters and
 * bidirectional overrides with them; a name left empty becomes `fallback` ("Route"). Nothing else changes.
 */
export function cleanedRouteName(name: string, fallback: string = FALLBACK_FILE_NAME): string {
  const cleaned = name.replace(UNSAFE_IN_FILE_NAMES, '').replace(INVISIBLE_OR_REORDERING, '');
  return cleaned === '' ? fallback : cleaned;
}
