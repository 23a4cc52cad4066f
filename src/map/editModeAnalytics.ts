import type { Middleware } from 'redux';
import type { Analytics } from '../platform/analytics';
import { MAP_CANCEL_EDIT_MODE, MAP_SAVE_EDIT_MODE, MAP_SET_EDIT_MODE_ON } from './mapActions';

const EDIT_MODE_ACTIONS: Readonly<Record<string, string>> = {
  [MAP_SET_EDIT_MODE_ON]: 'entered',
  [MAP_SAVE_EDIT_MODE]: 'saved',
  [MAP_CANCEL_EDIT_MODE]: 'canceled',
};

/**
 * Sends "edit_mode" once the action has been applied. Reducers stay pure, so the event leaves from here;
 * nothing waits for it and a failing analytics adapter never disturbs the dispatch.
 */
export function editModeAnalytics(analytics: Analytics): Middleware {
  return () => (next) => (action) => {
    const result = next(action);
    const type = (action as { type?: unknown }).type;
    const step = typeof type === 'string' ? EDIT_MODE_ACTIONS[type] : undefined;
    if (step !== undefined) {
      try {
        analytics.logEvent('edit_mode', { action: step });
      } catch {
        // Analytics is best effort.
      }
    }
    return result;
  };
}
