import type { AppThunk } from '../state/store';
import { setTrackingOn, updateRouteList } from '../state/locationManagerActions';
import { getCurrentPosition } from './convertLocation';

interface SignalWarning {
  readonly title: string;
  readonly message: string;
}

/** The question to ask before tracking with a fix of this accuracy, or undefined when the signal is good. */
export function signalWarning(accuracyMeters: number): SignalWarning | undefined {
  if (accuracyMeters < 0) {
    return {
      title: 'No Signal',
      message:
        'Your device does not have a GPS signal. Are you sure you want to start tracking? Your results may be not accurate.',
    };
  }
  if (accuracyMeters > 30) {
    return {
      title: 'Poor Signal',
      message:
        'Your device has a poor GPS signal. Are you sure you want to start tracking? Your results may be not accurate.',
    };
  }
  if (accuracyMeters > 20) {
    return {
      title: 'Average Signal',
      message:
        'Your device has an average GPS signal. Are you sure you want to start tracking? Your results may be a little inaccurate.',
    };
  }
  return undefined;
}

/**
 * Checks the signal, asks when it is weak, then tracks the route: the tracked route is the copy read now.
 * Completes once the user has answered and, when tracking starts, the start is stored.
 */
export const setTrackingOnThunk =
  (routeId: string): AppThunk =>
  async (dispatch, _getState, services) => {
    let accuracy: number;
    try {
      accuracy = (await getCurrentPosition(services)).accuracy;
    } catch {
      await services.alerts.show('No Signal', 'Your current location could not be determined.', [{ text: 'OK' }]);
      return;
    }
    const warning = signalWarning(accuracy);
    if (warning) {
      const pressed = await services.alerts.show(warning.title, warning.message, [{ text: 'No' }, { text: 'Yes' }]);
      if (pressed !== 'Yes') return;
    }
    const route = services.repository.getRoute(routeId);
    dispatch(setTrackingOn(route));
    dispatch(updateRouteList());
    // The session is also kept in the store, which is durable within milliseconds, while the saved state
    // may be up to a second behind (see `recoverTrackingSession`).
    services.repository.setTrackingOn(route.id);
  };
