import { createContext, useContext, type ReactNode } from 'react';
import { themeFor, type Theme } from './theme';

const ThemeContext = createContext<Theme>(themeFor('light'));

/**
 * Provides the theme chosen at start. The value never changes while the application runs: a change of the
 * system appearance takes effect at the next start.
 */
export function ThemeProvider({ theme, children }: { theme: Theme; children?: ReactNode }) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

export function useTheme(): Theme {
  return useContext(ThemeContext);
}
