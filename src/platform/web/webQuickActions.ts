import type { QuickActions } from '../quickActions';

/** The query key under which a shortcut of the web app manifest names its quick action. */
export const QUICK_ACTION_PARAM = 'quickaction';

export interface AddressBar {
  href(): string;
  replace(href: string): void;
}

export function browserAddressBar(win: Window): AddressBar {
  return {
    href: () => win.location.href,
    replace: (href) => win.history.replaceState(win.history.state, '', href),
  };
}

/**
 * Quick actions on the web are the shortcuts of the web app manifest: each opens the application with the
 * action's type in the address. The action is taken out of the address before it is handed over, so a reload
 * (or a crash while handling it) never runs it twice. The items themselves live in the manifest.
 */
export function createWebQuickActions(address: AddressBar | undefined): QuickActions {
  let pending: string | null = null;
  if (address) {
    const url = new URL(address.href());
    const type = url.searchParams.get(QUICK_ACTION_PARAM);
    if (type !== null) {
      url.searchParams.delete(QUICK_ACTION_PARAM);
      address.replace(url.pathname + url.search + url.hash);
      pending = type;
    }
  }
  return {
    setItems() {
      // Fixed by the manifest.
    },
    onAction(handler) {
      let active = true;
      const type = pending;
      pending = null;
      if (type !== null) {
        // Delivered once listening has begun, like a phone's launch action.
        queueMicrotask(() => {
          if (active) handler({ type });
        });
      }
      return () => {
        active = false;
      };
    },
    async initialAction() {
      // The launch action comes through `onAction`; answering it here too would run it twice.
      return null;
    },
  };
}
