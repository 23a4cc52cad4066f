// Ports the phone build serves with nothing: each does nothing instead of failing.
import type { Analytics } from '../analytics';

export const nativeAnalytics: Analytics = { logEvent: () => undefined };
