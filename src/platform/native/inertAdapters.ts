// Ports this build does not serve yet: each answers "unavailable" (or does nothing) instead of failing.
import type { Analytics } from '../analytics';
import type { PermissionName, PermissionStatus, Permissions } from '../permissions';
import type { Tracker } from '../tracker';

const notYet = (what: string) => () => Promise.reject(new Error(`${what} is not available on this phone yet`));

const PERMISSIONS: readonly PermissionName[] = [
  'locationFine',
  'locationCoarse',
  'locationBackground',
  'locationAlways',
  'locationWhenInUse',
  'storageWrite',
];

export const unavailablePermissions: Permissions = {
  check: async () => Object.fromEntries(PERMISSIONS.map((name) => [name, 'unavailable'])) as Record<PermissionName, PermissionStatus>,
  request: async () => 'unavailable',
};

/** No positions yet: tracking stays off and a start is refused with a reason. */
export const unavailableTracker: Tracker = {
  onLocation: () => () => undefined,
  ready: async () => ({ enabled: false }),
  start: notYet('Location tracking'),
  stop: async () => ({ enabled: false }),
  getCurrentPosition: notYet('The current position'),
  registerHeadlessTask: () => undefined,
};

export const nativeAnalytics: Analytics = { logEvent: () => undefined };
