import type { Alerts } from '../platform/alerts';
import { QUICK_ACTION_ITEMS } from '../routes/shortcuts';

export const QUICK_ACTION_CONSENT_MESSAGE = 'The link that opened Tourlog asks for this. Do you want to go ahead?';

/**
 * Asks, in an alert titled with the action's own words ("Stop Tracking"), whether to run a quick action that
 * an address asked for; "OK" runs it, "Cancel" drops it. A type that is no quick action is dropped unasked.
 */
export function askBeforeQuickAction(alerts: Alerts): (type: string) => Promise<boolean> {
  return async (type) => {
    const item = QUICK_ACTION_ITEMS.find((i) => i.type === type);
    if (!item) return false;
    const pressed = await alerts.show(item.title, QUICK_ACTION_CONSENT_MESSAGE, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'OK' },
    ]);
    return pressed === 'OK';
  };
}
