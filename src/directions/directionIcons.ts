import { glyphTransform, type IconArtwork } from '../map/artwork/catalogues';
import { MANEUVER_GLYPHS } from '../map/artwork/iconArtwork';

export type ManeuverCode = keyof typeof MANEUVER_GLYPHS;

/** Glyph colours of the two sets: dark glyphs for light backgrounds, light glyphs for dark ones. */
const DARK_GLYPH = '#212121';
const LIGHT_GLYPH = '#ffffff';

/** Logical size of a maneuver picture, in points. */
export const DIRECTION_ICON_SIZE = 30;

/** One maneuver with its two pictures; `dark` and `light` are named `DARK_{code}` and `LIGHT_{code}`. */
export interface DirectionIcon {
  readonly code: ManeuverCode;
  readonly dark: IconArtwork;
  readonly light: IconArtwork;
}

const art = (glyph: string, color: string, transform: string | undefined): IconArtwork =>
  Object.freeze({ shape: 'glyph', glyph, color, transform: glyphTransform(transform) });

/** The 33 maneuver codes of the routing service, in table order, each with its dark- and light-glyph picture. */
export const directionIcons: readonly DirectionIcon[] = Object.freeze(
  (Object.entries(MANEUVER_GLYPHS) as [ManeuverCode, { glyph: string; transform?: string }][]).map(([code, source]) =>
    Object.freeze({
      code,
      dark: art(source.glyph, DARK_GLYPH, source.transform),
      light: art(source.glyph, LIGHT_GLYPH, source.transform),
    }),
  ),
);

/** The pictures by name: `DARK_ARRIVE`, `LIGHT_ARRIVE` and so on. */
export const DIRECTION_PICTURES: Readonly<Record<string, IconArtwork>> = Object.freeze(
  Object.fromEntries(directionIcons.flatMap((icon) => [[`DARK_${icon.code}`, icon.dark], [`LIGHT_${icon.code}`, icon.light]])),
);

/**
 * The picture's name for an instruction's maneuver in a colour scheme: light screens show the dark glyph and
 * dark screens the light one. Null for a maneuver the table does not know.
 */
export function directionPictureName(maneuver: unknown, scheme: 'light' | 'dark'): string | null {
  if (typeof maneuver !== 'string' || !Object.hasOwn(MANEUVER_GLYPHS, maneuver)) return null;
  return `${scheme === 'dark' ? 'LIGHT' : 'DARK'}_${maneuver}`;
}
