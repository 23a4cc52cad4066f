import type { Place } from '../platform/reverseGeocoder';
import type { Services } from '../platform/services';
import { getCurrentPosition } from '../tracking/convertLocation';
import { logShareEvent } from './shareAnalytics';

export function currentLocationMessage(place: Place): string {
  return `I'm currently in ${place.locality}, ${place.adminArea}. \nShared via Tourlog.`;
}

type LocationShareServices = Pick<Services, 'tracker' | 'platform' | 'reverseGeocoder' | 'shareSheet' | 'analytics' | 'crashReporting'>;

/**
 * Offers a sentence naming the settlement and region where the phone is. Ends silently when there is no
 * position, no place there, or the sheet fails; resolves with whether the sentence went out.
 */
export async function shareCurrentLocation(services: LocationShareServices): Promise<boolean> {
  logShareEvent(services.analytics, 'current_location');
  try {
    const sample = await getCurrentPosition(services);
    const [place] = await services.reverseGeocoder.placesAt(sample.latitude, sample.longitude);
    if (!place) return false;
    return await services.shareSheet.shareMessage(currentLocationMessage(place));
  } catch (error) {
    services.crashReporting.recordError(error, 'share: current location');
    return false;
  }
}
