import * as ExpoQuickActions from 'expo-quick-actions';
import type { QuickActions } from '../quickActions';

/**
 * The home-screen quick actions. Each item's icon names a picture of the application's package (put there
 * by the quick-actions plugin of app.json under the same name).
 */
export const nativeQuickActions: QuickActions = {
  setItems: (items) => {
    void ExpoQuickActions.setItems(
      items.map((item) => ({ id: item.type, title: item.title, icon: item.icon, params: { url: item.userInfo.url } })),
    ).catch(() => undefined);
  },
  onAction: (handler) => {
    const subscription = ExpoQuickActions.addListener((action) => handler({ type: action.id }));
    return () => subscription.remove();
  },
  initialAction: async () => {
    const initial = ExpoQuickActions.initial;
    return initial ? { type: initial.id } : null;
  },
};
