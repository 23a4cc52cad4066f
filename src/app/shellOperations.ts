import { getRouteThunk, setCustomLocationThunk } from '../map/mapOperations';
import { addNewRouteAndStartThunk, getRoutesThunk } from '../routes/routeListThunks';
import { getSettingsThunk } from '../settings/settingsThunks';
import { setImporting } from '../state/routeListActions';
import { getCurrentPosition } from '../tracking/convertLocation';
import { setTrackingOffThunk } from '../tracking/trackingThunks';
import type { StartUpOperations } from './RootComponent';

/** The operations of the other subsystems that start-up and the shortcut actions run. */
export const shellOperations: StartUpOperations = {
  getSettingsThunk,
  getRoutesThunk,
  setImporting,
  addNewRouteAndStartThunk,
  setTrackingOffThunk,
  getMapRouteThunk: getRouteThunk,
  setCustomLocationThunk,
  async getCurrentPosition(services) {
    const sample = await getCurrentPosition(services);
    // An unknown altitude is stored as -1.
    return { longitude: sample.longitude, latitude: sample.latitude, altitude: sample.altitude ?? -1 };
  },
};
