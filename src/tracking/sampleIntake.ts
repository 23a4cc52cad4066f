import { addBatchLocation, clearBatchLocations } from '../state/locationManagerActions';
import type { AppThunk } from '../state/store';
import type { LocationSample } from './locationSample';
import { isStorableSample } from './trackRecords';
import { recordFailure, setLocationThunk, setLocationsThunk, setWeatherLocationThunk } from './trackingThunks';
import { selectLocationManager, selectTrackedRoute } from '../state/locationManagerSelectors';

/** In the background, samples are stored this many at a time. */
export const BACKGROUND_BATCH_SIZE = 21;

/**
 * Takes one accepted sample from the tracker: held back in the background and stored 21 at a time, stored at
 * once in the foreground; then a weather pin when one is due. A sample that could not be stored is refused
 * here, on its own, rather than fail the batch it would have joined.
 */
export const addLocationSampleThunk =
  (sample: LocationSample): AppThunk =>
  async (dispatch, getState, services) => {
    if (!isStorableSample(sample)) return;
    const { inBackground, batchLocations } = selectLocationManager(getState());
    if (inBackground && batchLocations.length < BACKGROUND_BATCH_SIZE - 1) {
      dispatch(addBatchLocation(sample));
    } else if (batchLocations.length > 0) {
      recordFailure(dispatch(setLocationsThunk([...batchLocations, sample])), services, 'setLocationsThunk');
      dispatch(clearBatchLocations());
    } else {
      recordFailure(dispatch(setLocationThunk(sample)), services, 'setLocationThunk');
    }
    const route = selectTrackedRoute(getState());
    recordFailure(
      dispatch(setWeatherLocationThunk(route, sample.latitude, sample.longitude, sample.time, sample.altitude)),
      services,
      'setWeatherLocationThunk',
    );
  };
