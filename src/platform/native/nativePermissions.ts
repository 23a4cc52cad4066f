// Location permissions on phones: React Native's PermissionsAndroid on Android, expo-location on iOS. The
// modules are passed in by the phone's composition root, so only their types are imported here.
import type * as ExpoLocation from 'expo-location';
import type {
  Permission as AndroidPermission,
  PermissionStatus as AndroidRequestAnswer,
  PermissionsAndroidStatic,
  Rationale,
} from 'react-native';
import type { PermissionName, PermissionStatus, Permissions } from '../permissions';
import type { PhonePlatform } from './locationTaskOptions';

type LocationPermission = Exclude<PermissionName, 'storageWrite'>;

/** What each permission of the application is called on Android. */
export const ANDROID_PERMISSION: Readonly<Record<LocationPermission, AndroidPermission>> = {
  locationFine: 'android.permission.ACCESS_FINE_LOCATION',
  locationCoarse: 'android.permission.ACCESS_COARSE_LOCATION',
  locationBackground: 'android.permission.ACCESS_BACKGROUND_LOCATION',
  locationAlways: 'android.permission.ACCESS_BACKGROUND_LOCATION',
  locationWhenInUse: 'android.permission.ACCESS_FINE_LOCATION',
};

/** iOS knows two levels: location while the application is in use, and always. */
export const IOS_LEVEL: Readonly<Record<LocationPermission, 'foreground' | 'background'>> = {
  locationFine: 'foreground',
  locationCoarse: 'foreground',
  locationWhenInUse: 'foreground',
  locationBackground: 'background',
  locationAlways: 'background',
};

/** Android 10 (API 29) brought location in the background; before it, location while in use covers it. */
export const FIRST_ANDROID_API_WITH_BACKGROUND_LOCATION = 29;

/** Android's answer to a request. "Never ask again" leaves only the phone's settings. */
export function fromAndroidRequest(answer: AndroidRequestAnswer): PermissionStatus {
  return answer === 'granted' ? 'granted' : answer === 'never_ask_again' ? 'blocked' : 'denied';
}

/**
 * Android's check tells only whether a permission is granted; whether the application may still ask is known
 * once a request has been answered with "never ask again".
 */
export function fromAndroidCheck(granted: boolean, answeredNeverAskAgain: boolean): PermissionStatus {
  return granted ? 'granted' : answeredNeverAskAgain ? 'blocked' : 'denied';
}

/** An answer of expo-location (iOS): granted, or whether the phone still lets the application ask. */
export function fromExpoPermission(response: { readonly granted: boolean; readonly canAskAgain: boolean }): PermissionStatus {
  return response.granted ? 'granted' : response.canAskAgain ? 'denied' : 'blocked';
}

export type PermissionsAndroidModule = Pick<PermissionsAndroidStatic, 'check' | 'request'>;
export type LocationPermissionModule = Pick<
  typeof ExpoLocation,
  | 'getForegroundPermissionsAsync'
  | 'getBackgroundPermissionsAsync'
  | 'requestForegroundPermissionsAsync'
  | 'requestBackgroundPermissionsAsync'
>;

export interface NativePermissionsOptions {
  readonly platform: PhonePlatform;
  /** `Platform.Version` on Android. */
  readonly androidApiLevel: number;
  readonly permissionsAndroid: PermissionsAndroidModule;
  readonly location: LocationPermissionModule;
}

const isLocation = (name: PermissionName): name is LocationPermission => name !== 'storageWrite';

/**
 * `storageWrite` is always granted: the PDF and every other file the application writes lie in its own
 * folders, which need no permission on any supported Android or on iOS. Asking for WRITE_EXTERNAL_STORAGE
 * would be refused for ever on Android 13 and later, leaving sharing a PDF a button that never works.
 */
export function createNativePermissions(options: NativePermissionsOptions): Permissions {
  const { platform, permissionsAndroid, location } = options;
  const backgroundIsSeparate = options.androidApiLevel >= FIRST_ANDROID_API_WITH_BACKGROUND_LOCATION;
  // Android permissions the user answered with "never ask again" in this process.
  const neverAskAgain = new Set<AndroidPermission>();

  function androidName(name: LocationPermission): AndroidPermission {
    const permission = ANDROID_PERMISSION[name];
    return permission === ANDROID_PERMISSION.locationBackground && !backgroundIsSeparate
      ? ANDROID_PERMISSION.locationFine
      : permission;
  }

  async function checkAndroid(name: LocationPermission): Promise<PermissionStatus> {
    const permission = androidName(name);
    const granted = await permissionsAndroid.check(permission);
    if (granted) neverAskAgain.delete(permission);
    return fromAndroidCheck(granted, neverAskAgain.has(permission));
  }

  async function requestAndroid(name: LocationPermission, rationale: Rationale): Promise<PermissionStatus> {
    const permission = androidName(name);
    const answer = await permissionsAndroid.request(permission, rationale);
    if (answer === 'never_ask_again') neverAskAgain.add(permission);
    else neverAskAgain.delete(permission);
    return fromAndroidRequest(answer);
  }

  async function checkIos(name: LocationPermission): Promise<PermissionStatus> {
    const response =
      IOS_LEVEL[name] === 'foreground'
        ? await location.getForegroundPermissionsAsync()
        : await location.getBackgroundPermissionsAsync();
    return fromExpoPermission(response);
  }

  async function requestIos(name: LocationPermission): Promise<PermissionStatus> {
    // iOS shows its own question, with the usage texts of the application's settings, not a rationale.
    const response =
      IOS_LEVEL[name] === 'foreground'
        ? await location.requestForegroundPermissionsAsync()
        : await location.requestBackgroundPermissionsAsync();
    return fromExpoPermission(response);
  }

  return {
    async check(names) {
      const entries = await Promise.all(
        names.map(async (name): Promise<[PermissionName, PermissionStatus]> => {
          if (!isLocation(name)) return [name, 'granted'];
          return [name, platform === 'android' ? await checkAndroid(name) : await checkIos(name)];
        }),
      );
      return Object.fromEntries(entries) as Record<PermissionName, PermissionStatus>;
    },

    async request(name, rationale) {
      if (!isLocation(name)) return 'granted';
      if (platform === 'android') {
        return requestAndroid(name, { title: rationale.title, message: rationale.message, buttonPositive: 'OK' });
      }
      return requestIos(name);
    },
  };
}
