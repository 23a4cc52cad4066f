// The home-screen quick actions of the phones, apart from the native module, which is handed in (Node tests
// hand in a stand-in): only its types are imported here.
import type * as ExpoQuickActions from 'expo-quick-actions';
import type { QuickActionItem, QuickActions } from '../quickActions';

export type QuickActionsModule = Pick<typeof ExpoQuickActions, 'initial' | 'setItems' | 'addListener'>;

/**
 * An item as the module takes it. The icon names a picture that the quick-actions plugin of app.json put into
 * the application's package under the item's icon name ("asset:" keeps iOS from reading a name that happens
 * to be one of its own symbols).
 */
export function moduleActionOf(item: QuickActionItem): ExpoQuickActions.Action {
  return { id: item.type, title: item.title, icon: `asset:${item.icon}`, params: { url: item.userInfo.url } };
}

/**
 * The launch action is handed out once, whichever asks first: the module keeps reporting it for as long as
 * the process lives, and a root component mounted again in that process (Android keeps the script running
 * after its window has closed) must not create a second route. On iOS the system delivers the launch action as an ordinary
 * action, before any script listens: the first listener hears it then.
 */
export function createPhoneQuickActions(module: QuickActionsModule, platform: 'android' | 'ios'): QuickActions {
  let launch: ExpoQuickActions.Action | null = module.initial ?? null;
  const takeLaunch = () => {
    const taken = launch;
    launch = null;
    return taken ? { type: taken.id } : null;
  };

  return {
    setItems(items) {
      // Quick actions are a convenience: a phone without them (or a launch without a window) just has none.
      void module.setItems(items.map(moduleActionOf)).catch(() => undefined);
    },
    onAction(handler) {
      let listening = true;
      const subscription = module.addListener((action) => handler({ type: action.id }));
      if (platform === 'ios' && launch) {
        void Promise.resolve().then(() => {
          if (!listening) return;
          const action = takeLaunch();
          if (action) handler(action);
        });
      }
      return () => {
        listening = false;
        subscription.remove();
      };
    },
    initialAction: async () => takeLaunch(),
  };
}
