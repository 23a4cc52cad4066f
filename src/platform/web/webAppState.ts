import type { AppStateEvents, AppStateStatus, Appearance } from '../appState';

/** Page visibility as the application's state: a visible page is "active", a hidden one "background". */
export function createWebAppState(doc: Document | undefined): AppStateEvents {
  const status = (): AppStateStatus => (doc && doc.visibilityState === 'hidden' ? 'background' : 'active');
  return {
    current: status,
    onChange(handler) {
      if (!doc) return () => undefined;
      let last = status();
      const listener = () => {
        const next = status();
        if (next === last) return;
        last = next;
        handler(next);
      };
      // A page being closed or reloaded may go without a visibility change: it still leaves the foreground.
      const leaving = () => {
        if (last === 'background') return;
        last = 'background';
        handler('background');
      };
      const view = doc.defaultView;
      doc.addEventListener('visibilitychange', listener);
      view?.addEventListener('pagehide', leaving);
      return () => {
        doc.removeEventListener('visibilitychange', listener);
        view?.removeEventListener('pagehide', leaving);
      };
    },
  };
}

/** The browser's colour-scheme preference. */
export function createWebAppearance(matchMedia: ((query: string) => MediaQueryList) | undefined): Appearance {
  return {
    colorScheme() {
      if (!matchMedia) return null;
      if (matchMedia('(prefers-color-scheme: dark)').matches) return 'dark';
      if (matchMedia('(prefers-color-scheme: light)').matches) return 'light';
      return null;
    },
  };
}
