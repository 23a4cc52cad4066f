import type { PermissionName, PermissionStatus, Permissions } from '../permissions';

const LOCATION: ReadonlySet<PermissionName> = new Set([
  'locationFine',
  'locationCoarse',
  'locationBackground',
  'locationAlways',
  'locationWhenInUse',
]);

const PERMISSION_DENIED = 1;

export interface WebPermissionsOptions {
  readonly geolocation: Geolocation | undefined;
  /** The Permissions API, where the browser has one. */
  readonly permissions: { query(descriptor: { name: 'geolocation' }): Promise<{ state: PermissionState }> } | undefined;
  readonly requestTimeoutMs?: number;
}

const fromBrowserState = (state: PermissionState): PermissionStatus =>
  state === 'granted' ? 'granted' : state === 'prompt' ? 'denied' : 'blocked';

/**
 * The browser has one location permission for the site; every location permission of the phone follows it.
 * A site the user refused may not ask again ("blocked"): only the browser's site settings can change that.
 * Writing files needs no permission in a browser.
 */
export function createWebPermissions(options: WebPermissionsOptions): Permissions {
  const { geolocation, permissions } = options;
  const timeoutMs = options.requestTimeoutMs ?? 60_000;
  // What the last request learnt, for browsers without the Permissions API.
  let learnt: PermissionStatus | null = null;

  async function locationStatus(): Promise<PermissionStatus> {
    if (!geolocation) return 'unavailable';
    if (permissions) {
      try {
        return fromBrowserState((await permissions.query({ name: 'geolocation' })).state);
      } catch {
        // Some browsers know the API but not this permission name: fall through.
      }
    }
    return learnt ?? 'denied';
  }

  function askBrowser(): Promise<PermissionStatus> {
    return new Promise((resolve) => {
      geolocation!.getCurrentPosition(
        () => resolve('granted'),
        (error) => resolve(error.code === PERMISSION_DENIED ? 'blocked' : 'granted'),
        { enableHighAccuracy: true, maximumAge: Infinity, timeout: timeoutMs },
      );
    });
  }

  return {
    async check(names) {
      const location = names.some((n) => LOCATION.has(n)) ? await locationStatus() : 'unavailable';
      return Object.fromEntries(
        names.map((name) => [name, LOCATION.has(name) ? location : 'granted']),
      ) as Record<PermissionName, PermissionStatus>;
    },

    async request(name) {
      if (!LOCATION.has(name)) return 'granted';
      const before = await locationStatus();
      if (before !== 'denied') return before;
      // The browser shows its own question when a page first asks for the position.
      const answered = await askBrowser();
      learnt = answered;
      // A timeout or a missing fix says nothing about the permission itself: ask the browser what it holds.
      if (answered === 'granted' && permissions) {
        const after = await locationStatus();
        return after === 'denied' ? 'denied' : after;
      }
      return answered;
    },
  };
}
