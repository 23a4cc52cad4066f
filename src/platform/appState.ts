import type { Unsubscribe } from './tracker';

export type AppStateStatus = 'active' | 'inactive' | 'background';

/** Foreground and background changes of the application (page visibility on the web). */
export interface AppStateEvents {
  current(): AppStateStatus;
  onChange(handler: (state: AppStateStatus) => void): Unsubscribe;
}

/** The device's appearance setting, read once at start. */
export interface Appearance {
  colorScheme(): 'light' | 'dark' | null;
}
