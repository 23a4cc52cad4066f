export { ACCENT_BLUE, SWITCH_TRACK_OFF, paletteFor, schemeFromAppearance } from './palette';
export type { ColorSchemeName, Palette } from './palette';
export { themeFor } from './theme';
export type { BrandTheme, Theme } from './theme';
export { ThemeProvider, useTheme } from './ThemeContext';
