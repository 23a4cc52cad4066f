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

/** How the page was opened. */
export interface PageLaunch {
  /** Whether the page runs as the installed application (display mode "standalone"). */
  standalone(): boolean;
  /** The address of the page that led here; empty when none did. */
  referrer(): string;
}

export function browserPageLaunch(win: Window): PageLaunch {
  return {
    standalone: () =>
      win.matchMedia?.('(display-mode: standalone)').matches === true ||
      (win.navigator as { standalone?: boolean }).standalone === true,
    referrer: () => win.document.referrer,
  };
}

/** Asks the user whether to run the quick action of this type; resolves true to run it. */
export type ConfirmQuickAction = (type: string) => Promise<boolean>;

/**
 * Quick actions on the web are the shortcuts of the web app manifest: each opens the application with the
 * action's type in the address. The action is taken out of the address before it is handed over, so a reload
 * (or a crash while handling it) never runs it twice. The items themselves live in the manifest.
 *
 * Any page can link to such an address, so one could stop a user's tracking or start a route behind their
 * back. The action runs at once only when the page was launched as the installed application with no page
 * before it, which is what a manifest shortcut gives; otherwise `confirm` asks first, and an action that is
 * not confirmed is dropped.
 */
export function createWebQuickActions(
  address: AddressBar | undefined,
  launch: PageLaunch | undefined,
  confirm: ConfirmQuickAction,
): QuickActions {
  const fromShortcut = launch !== undefined && launch.standalone() && launch.referrer() === '';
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
        const deliver = () => {
          if (active) handler({ type });
        };
        if (fromShortcut) queueMicrotask(deliver);
        else {
          confirm(type).then(
            (confirmed) => {
              if (confirmed) deliver();
            },
            // No answer is no consent.
            () => undefined,
          );
        }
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
