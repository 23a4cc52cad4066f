/** Phone permissions. On the web every location permission follows the browser's one location permission. */
export type PermissionName =
  | 'locationFine'
  | 'locationCoarse'
  | 'locationBackground'
  | 'locationAlways'
  | 'locationWhenInUse'
  | 'storageWrite';

/** granted; denied (the application may still ask); blocked or unavailable (it may not ask). */
export type PermissionStatus = 'granted' | 'denied' | 'blocked' | 'unavailable';

export interface PermissionRationale {
  readonly title: string;
  readonly message: string;
}

export interface Permissions {
  check(names: readonly PermissionName[]): Promise<Record<PermissionName, PermissionStatus>>;
  /** Asks the user for one permission; rejects when the request itself fails. */
  request(name: PermissionName, rationale: PermissionRationale): Promise<PermissionStatus>;
}
