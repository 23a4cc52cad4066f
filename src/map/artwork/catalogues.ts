import { ACTIVITY_GLYPHS, PIN_GLYPHS, STOP_MARKER_GLYPH, WEATHER_GLYPHS, type GlyphSource } from './iconArtwork';

/**
 * A picture drawn from an icon glyph: a `pin` is the glyph filled with its colour and outlined so that light
 * colours show on light tiles; a `badge` is a dark glyph on a white disc, which reads on both the light and the
 * dark base map; a `glyph` is the bare glyph in its colour on a transparent ground (the maneuver pictures).
 */
export interface IconArtwork {
  readonly shape: 'pin' | 'badge' | 'glyph';
  /** SVG path data in a 24 by 24 box. */
  readonly glyph: string;
  readonly color: string;
  /** How the glyph is turned before it is drawn; absent: as the set draws it. */
  readonly transform?: GlyphTransform;
}

/** A mirror left to right about x = 12, then a clockwise turn about the centre of the 24 by 24 box. */
export interface GlyphTransform {
  readonly mirrorX: boolean;
  readonly rotateDegrees: number;
}

/** Reads a mapping's transform ("mirror-x", "rotate-90"); undefined for none, an error for an unknown one. */
export function glyphTransform(text: string | undefined): GlyphTransform | undefined {
  if (text === undefined) return undefined;
  if (text === 'mirror-x') return Object.freeze({ mirrorX: true, rotateDegrees: 0 });
  const turn = /^rotate-(\d+)$/.exec(text);
  if (turn) return Object.freeze({ mirrorX: false, rotateDegrees: Number(turn[1]) });
  throw new Error(`Unknown glyph transform "${text}"`);
}

export type ActivityIconName = keyof typeof ACTIVITY_GLYPHS;
export type PinIconName = keyof typeof PIN_GLYPHS;
export type WeatherIconName = keyof typeof WEATHER_GLYPHS;
export type CustomIconName = ActivityIconName | 'stopMarker';

const GLYPH_COLOR = '#212121';

const badge = (source: GlyphSource): IconArtwork => Object.freeze({ shape: 'badge', glyph: source.glyph, color: GLYPH_COLOR });
const pin = (source: GlyphSource): IconArtwork =>
  Object.freeze({ shape: 'pin', glyph: source.glyph, color: source.fill ?? GLYPH_COLOR });

function catalogue<K extends string>(sources: Record<K, GlyphSource>, draw: (s: GlyphSource) => IconArtwork) {
  return Object.freeze(
    Object.fromEntries(Object.entries<GlyphSource>(sources).map(([name, source]) => [name, draw(source)])),
  ) as Readonly<Record<K, IconArtwork>>;
}

/** The activity pictures of custom pins by key, and `stopMarker`, the picture of stop pins. */
export const CUSTOM_ICON_LIST: Readonly<Record<CustomIconName, IconArtwork>> = Object.freeze({
  ...catalogue(ACTIVITY_GLYPHS, badge),
  stopMarker: badge(STOP_MARKER_GLYPH),
});

/** The marker colours: start and end markers, interval pins, and new custom pins. */
export const PIN_ICON_LIST = catalogue(PIN_GLYPHS, pin);

export const WEATHER_ICON_LIST = catalogue(WEATHER_GLYPHS, badge);

/** The activity pictures as the custom pin editor offers them, in order. */
export const CUSTOM_ICON_CHOICES: ReadonlyArray<{ readonly name: ActivityIconName; readonly image: IconArtwork }> =
  Object.freeze(
    (Object.keys(ACTIVITY_GLYPHS) as ActivityIconName[]).map((name) => Object.freeze({ name, image: CUSTOM_ICON_LIST[name] })),
  );

/** Every picture the map registers when it is created, by the name that features give in `icon`. */
export const MAP_IMAGES: Readonly<Record<string, IconArtwork>> = Object.freeze({
  ...CUSTOM_ICON_LIST,
  ...PIN_ICON_LIST,
  ...WEATHER_ICON_LIST,
});

/** The custom pin's picture: its icon among the activity pictures, else among the marker colours. */
export function customPinArtwork(icon: string): { readonly name: string; readonly image: IconArtwork } {
  if (Object.hasOwn(CUSTOM_ICON_LIST, icon)) return { name: icon, image: CUSTOM_ICON_LIST[icon as CustomIconName] };
  if (Object.hasOwn(PIN_ICON_LIST, icon)) return { name: icon, image: PIN_ICON_LIST[icon as PinIconName] };
  // A pin from an older or foreign file may name a picture this build lacks; it shows as a new pin would.
  return { name: 'bluemarker', image: PIN_ICON_LIST.bluemarker };
}
