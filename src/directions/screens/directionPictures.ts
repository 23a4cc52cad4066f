/**
 * The address of a named maneuver picture. Phones will show the pictures from files made of the same artwork;
 * until that build exists rows go without them.
 */
export function directionPictureUri(name: string): string | undefined {
  void name;
  return undefined;
}
