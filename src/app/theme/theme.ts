import { paletteFor, type ColorSchemeName, type Palette } from './palette';

/** Named colours and sizes of the UI kit's theme; screens refer to them by these names. */
export interface BrandTheme {
  /** Navigation bar and tab bar background. */
  readonly brandPrimary: string;
  /** Navigation bar title, back arrow and buttons; spinners on dark grounds. */
  readonly brandLight: string;
  /** Accent: icons and buttons inside screens; the full-screen spinner in the light scheme. */
  readonly brandInfo: string;
  /** Accent of a control that is shown but not available. */
  readonly brandInfoDisabled: string;
  /** Text and panel background of the What's New panel. */
  readonly textColor: string;
  readonly cardDefaultBg: string;
  /** Navigation bar title size. */
  readonly fontSizeH2: number;
}

export interface Theme extends BrandTheme {
  readonly scheme: ColorSchemeName;
  readonly dark: boolean;
  readonly palette: Palette;
}

const BRAND = {
  brandPrimary: '#1d3b53',
  brandLight: '#f4f4f4',
  brandInfo: '#1382c2',
  brandInfoDisabled: '#8fb9d3',
  fontSizeH2: 18,
} as const;

const themes: Record<ColorSchemeName, Theme> = {
  light: Object.freeze({
    ...BRAND,
    textColor: '#000000',
    cardDefaultBg: '#ffffff',
    scheme: 'light',
    dark: false,
    palette: paletteFor('light'),
  }),
  dark: Object.freeze({
    ...BRAND,
    textColor: '#ffffff',
    cardDefaultBg: '#242424',
    scheme: 'dark',
    dark: true,
    palette: paletteFor('dark'),
  }),
};

export function themeFor(scheme: ColorSchemeName): Theme {
  return themes[scheme];
}
