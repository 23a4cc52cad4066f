/** The colour scheme the application runs in; chosen once at start from the device's appearance. */
export type ColorSchemeName = 'light' | 'dark';

/** Any appearance other than "dark" (light, or no preference) selects the light palette. */
export function schemeFromAppearance(appearance: string | null | undefined): ColorSchemeName {
  return appearance === 'dark' ? 'dark' : 'light';
}

/** The colours that follow the scheme. */
export interface Palette {
  /** Lists, the settings screen, the root area behind every screen and the full-screen loading overlay. */
  readonly listBackground: string;
  /** Cards inside those lists. */
  readonly cardBackground: string;
  /** The map screen and its footer bar. */
  readonly mapBackground: string;
  /** Tab-bar icons, and light text on the map screen's share and pin panels. */
  readonly tabIcon: string;
  /** Thumbs of switches and sliders. */
  readonly switchThumb: string;
}

const DARK: Palette = Object.freeze({
  listBackground: '#000000',
  cardBackground: '#242424',
  mapBackground: '#000000',
  tabIcon: '#ababab',
  switchThumb: '#ababab',
});

const LIGHT: Palette = Object.freeze({
  listBackground: '#E9E9EF',
  cardBackground: '#ffffff',
  mapBackground: '#FFFFFF',
  tabIcon: '#fff',
  switchThumb: '#d2d2d2',
});

export function paletteFor(scheme: ColorSchemeName): Palette {
  return scheme === 'dark' ? DARK : LIGHT;
}

/** The accent blue written out where a colour is not a brand name (switch tracks, slider fill, …). */
export const ACCENT_BLUE = '#1382c2';
/** An "off" switch track, in both schemes. */
export const SWITCH_TRACK_OFF = '#d2d2d2';
