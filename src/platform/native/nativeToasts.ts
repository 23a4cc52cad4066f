import { Platform, ToastAndroid } from 'react-native';
import type { Alerts } from '../alerts';
import type { Toasts } from '../toasts';

/**
 * Short confirmations: the system's toast on Android; on iOS, which has none, an alert with an "OK" button,
 * so that nothing the user should see is dropped.
 */
export function createNativeToasts(alerts: Alerts): Toasts {
  return {
    show: (text) => {
      if (Platform.OS === 'android') ToastAndroid.show(text, ToastAndroid.SHORT);
      else void alerts.show(text, '', [{ text: 'OK' }], { cancelable: true });
    },
  };
}
