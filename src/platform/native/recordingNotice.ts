// The notification of the recording's foreground service. From Android 13 on it shows only with the
// notification permission; without it the service still records, but the user no longer sees that a drive
// is being recorded, nor has the way back into the app that the notification gives.
import type { PermissionsAndroidStatic } from 'react-native';
import type { PhonePlatform } from './locationTaskOptions';

const FIRST_ANDROID_API_WITH_NOTIFICATION_PERMISSION = 33;
const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';

export interface RecordingNoticeOptions {
  readonly platform: PhonePlatform;
  /** `Platform.Version` on Android. */
  readonly androidApiLevel: number;
  readonly permissionsAndroid: Pick<PermissionsAndroidStatic, 'check' | 'request'>;
}

/**
 * Asks once per start of tracking for the permission the notification needs, where the phone has one.
 * Never fails: a refusal or a failed request leaves recording as it is.
 */
export function createRecordingNoticeRequest(options: RecordingNoticeOptions): () => Promise<void> {
  return async () => {
    if (options.platform !== 'android' || options.androidApiLevel < FIRST_ANDROID_API_WITH_NOTIFICATION_PERMISSION) return;
    try {
      if (!(await options.permissionsAndroid.check(POST_NOTIFICATIONS))) await options.permissionsAndroid.request(POST_NOTIFICATIONS);
    } catch {
      // Recording goes on without its notification.
    }
  };
}
