/** The characters that file systems or share targets refuse in a file name. */
const UNSAFE_IN_FILE_NAMES = /[/\\?%*:|"<>]/g;

/** The route name as a file name: the characters / \ ? % * : | " < > removed, nothing else changed. */
export function cleanedRouteName(name: string): string {
  return name.replace(UNSAFE_IN_FILE_NAMES, '');
}
