/*
 * Checks how the permission answers of Android and iOS are turned into one set of states: granted,
 * denied and blocked. The conversion functions are tested alone first, then the whole adapter runs
 * against fake platform modules. The Android fake remembers what has been granted and logs its
 * requests, while the iOS fake gives fixed answers per level. Denied means that asking again can
 * still show a prompt; blocked means that it cannot.
 */
import type { LocationPermissionResponse, PermissionResponse } from 'expo-location';
import type { Permission, PermissionStatus as AndroidAnswer } from 'react-native';
import { describe, expect, it } from 'vitest';
import {
  createNativePermissions,
  fromAndroidCheck,
  fromAndroidRequest,
  fromExpoPermission,
  type LocationPermissionModule,
  type PermissionsAndroidModule,
} from '../../../src/platform/native/nativePermissions';
import type { PermissionName } from '../../../src/platform/permissions';

describe('the answers of the phone as permission states', () => {
  it.each([
    { answer: 'granted', status: 'granted' },
    { answer: 'denied', status: 'denied' },
    { answer: 'never_ask_again', status: 'blocked' },
  ] as const)('Android request $answer → $status', ({ answer, status }) => {
    expect(fromAndroidRequest(answer)).toBe(status);
  });

  // A held permission counts as granted even if 'never ask again' was seen earlier, so that flag
  // matters only while the permission is missing.
  it.each([
    { granted: true, neverAskAgain: true, status: 'granted' },
    { granted: false, neverAskAgain: false, status: 'denied' },
    { granted: false, neverAskAgain: true, status: 'blocked' },
  ] as const)('Android check granted=$granted, never ask again=$neverAskAgain → $status', ({ granted, neverAskAgain, status }) => {
    expect(fromAndroidCheck(granted, neverAskAgain)).toBe(status);
  });

  // This flag has the opposite sense to Android's: here false is what leads to blocked. Again
  // granted wins over it.
  it.each([
    { granted: true, canAskAgain: false, status: 'granted' },
    { granted: false, canAskAgain: true, status: 'denied' },
    { granted: false, canAskAgain: false, status: 'blocked' },
  ] as const)('iOS granted=$granted, can ask again=$canAskAgain → $status', ({ granted, canAskAgain, status }) => {
    expect(fromExpoPermission({ granted, canAskAgain })).toBe(status);
  });
});

/**
 * Builds the adapter for Android over a fake module. The first argument lists what is held from
 * the start, the second what each request will answer, and the third is the API level, 34 unless a
 * test needs an older phone.
 */
function android(granted: readonly Permission[], answers: Partial<Record<Permission, AndroidAnswer>> = {}, apiLevel = 34) {
  const held = new Set(granted);
  const requests: string[] = [];
  const permissionsAndroid: PermissionsAndroidModule = {
    check: async (permission) => held.has(permission),
    request: async (permission, rationale) => {
      // Title, message and button go into one string, so a single comparison covers the permission
      // name and the rationale passed with it.
      requests.push(`${permission} ${rationale?.title} / ${rationale?.message} / ${rationale?.buttonPositive}`);
      // A request for which no answer was given is denied.
      const answer = answers[permission] ?? 'denied';
      // Later checks then see the permission as held, as on a phone.
      if (answer === 'granted') held.add(permission);
      return answer;
    },
  };
  const permissions = createNativePermissions({
    platform: 'android',
    androidApiLevel: apiLevel,
    permissionsAndroid,
    location: {} as LocationPermissionModule,
  });
  return { permissions, requests };
}

const ANDROID_CHECKED: PermissionName[] = ['locationFine', 'locationBackground', 'locationCoarse', 'storageWrite'];

describe('permissions on Android', () => {
  // Only coarse location is held here, so a name mapped to the wrong permission would change the
  // result. storageWrite is granted although the fake holds nothing for it.
  it('checks each location permission by its Android name; writing files is always granted', async () => {
    const { permissions } = android(['android.permission.ACCESS_COARSE_LOCATION']);
    expect(await permissions.check(ANDROID_CHECKED)).toEqual({
      locationFine: 'denied',
      locationBackground: 'denied',
      locationCoarse: 'granted',
      storageWrite: 'granted',
    });
  });

  it('asks with the rationale it is given, and reads "never ask again" as blocked from then on', async () => {
    const { permissions, requests } = android([], { 'android.permission.ACCESS_FINE_LOCATION': 'never_ask_again' });
    const rationale = { title: 'Location Access Required', message: 'Why' };
    expect(await permissions.request('locationFine', rationale)).toBe('blocked');
    // The rationale has no button text, so 'OK' is supplied by the adapter.
    expect(requests).toEqual(['android.permission.ACCESS_FINE_LOCATION Location Access Required / Why / OK']);
    // The phone will not ask again: the next check offers the settings instead of a request that shows nothing.
    expect((await permissions.check(['locationFine'])).locationFine).toBe('blocked');
    // Writing files is granted without a prompt, which is why the number of requests stays at one.
    expect(await permissions.request('storageWrite', rationale)).toBe('granted');
    expect(requests).toHaveLength(1);
  });

  // Android 10 is API level 29, the first with a separate background permission. At level 28 the
  // check for background location therefore looks at fine location, and a request asks for that as
  // well.
  it('before Android 10 takes location while in use for location in the background', async () => {
    const { permissions, requests } = android(['android.permission.ACCESS_FINE_LOCATION'], {}, 28);
    expect((await permissions.check(['locationBackground'])).locationBackground).toBe('granted');
    await permissions.request('locationBackground', { title: 't', message: 'm' });
    // The space ends the permission name in the logged string, so a longer name with the same
    // beginning would not match.
    expect(requests[0]).toMatch(/^android\.permission\.ACCESS_FINE_LOCATION /);
  });
});

/**
 * Builds a complete answer from the two flags that matter. The casts let plain strings stand where
 * the type expects the module's status values.
 */
const response = (granted: boolean, canAskAgain: boolean): LocationPermissionResponse & PermissionResponse => ({
  granted,
  canAskAgain,
  status: granted ? ('granted' as never) : ('denied' as never),
  expires: 'never',
});

describe('permissions on iOS', () => {
  it('answers location while in use and always from the two levels expo-location knows, and asks for each', async () => {
    const asked: string[] = [];
    // The check and the request for background location answer differently on purpose: (false,
    // false) reads as blocked, (false, true) as denied. The expected values therefore show which
    // of the two was called.
    const location: LocationPermissionModule = {
      getForegroundPermissionsAsync: async () => response(true, true),
      getBackgroundPermissionsAsync: async () => response(false, false),
      // The comma expression logs the call and then yields the response, which keeps the fake on
      // one line.
      requestForegroundPermissionsAsync: async () => (asked.push('foreground'), response(true, true)),
      requestBackgroundPermissionsAsync: async () => (asked.push('background'), response(false, true)),
    };
    const permissions = createNativePermissions({
      platform: 'ios',
      androidApiLevel: 0,
      permissionsAndroid: {} as PermissionsAndroidModule,
      location,
    });
    expect(await permissions.check(['locationAlways', 'locationWhenInUse', 'storageWrite'])).toEqual({
      locationAlways: 'blocked',
      locationWhenInUse: 'granted',
      storageWrite: 'granted',
    });
    expect(await permissions.request('locationAlways', { title: 't', message: 'm' })).toBe('denied');
    expect(await permissions.request('locationWhenInUse', { title: 't', message: 'm' })).toBe('granted');
    // One entry per request in the order made, so the checks above prompted for nothing, and
    // asking for 'always' did not also ask for the foreground level.
    expect(asked).toEqual(['background', 'foreground']);
  });
});
