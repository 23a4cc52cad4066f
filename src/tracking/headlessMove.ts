import type { Services } from '../platform/services';
import { addLocations, addWeatherLocations } from '../map/mapActions';
import { HEADLESS_ROUTE_ID, type LocationRecord, type WeatherLocationRecord } from '../persistence/records';
import type { AppAction } from '../state/action';
import type { RootState } from '../state/store';
import { upsertTrackedRoute, type TrackedRouteCopy } from './trackedRouteWrites';

type MoveServices = Pick<Services, 'store' | 'repository' | 'clock' | 'newId'>;

const orMinusOne = (value: number | null | undefined) => (typeof value === 'number' ? value : -1);
const orZero = (value: number | null | undefined) => (typeof value === 'number' ? value : 0);

/**
 * Moves what the headless task recorded into the tracked route: copies with new ids at the end of its lists,
 * and the originals deleted in the same transaction, so a record is never in both routes or in neither.
 */
export function moveHeadlessRecords(
  services: MoveServices,
  route: TrackedRouteCopy,
  getState: () => RootState,
  dispatch: (action: AppAction) => unknown,
): void {
  const { store } = services;
  const mapShows = () => getState().mapReducer.route.id === route.id;

  const headlessPoints = services.repository.getHeadlessLocations();
  if (headlessPoints.length > 0) {
    const points: LocationRecord[] = headlessPoints.map((p) => ({
      id: services.newId(),
      x: p.x,
      y: p.y,
      accuracy: p.accuracy,
      t: p.t,
      speed: orMinusOne(p.speed),
      heading: orMinusOne(p.heading),
      altitude: orMinusOne(p.altitude),
      routeId: route.id,
    }));
    store.write(() => {
      upsertTrackedRoute(store, route, { updatedDate: new Date(services.clock.now()), directionsUpToDate: false });
      for (const point of points) store.append('Route', route.id, 'locations', point);
      store.delete('Location', store.objects('Location').filtered('routeId', '==', HEADLESS_ROUTE_ID));
    });
    if (mapShows()) dispatch(addLocations(points));
  }

  const headlessPins = services.repository.getHeadlessWeatherLocations();
  if (headlessPins.length > 0) {
    const pins: WeatherLocationRecord[] = headlessPins.map((w) => ({
      id: services.newId(),
      x: w.x,
      y: w.y,
      t: w.t,
      desc: w.desc,
      temp: w.temp,
      pressure: w.pressure,
      humidity: w.humidity,
      windSpeed: orZero(w.windSpeed),
      windDirection: orZero(w.windDirection),
      altitude: orMinusOne(w.altitude),
      routeId: route.id,
    }));
    store.write(() => {
      upsertTrackedRoute(store, route, { updatedDate: new Date(services.clock.now()) });
      for (const pin of pins) store.append('Route', route.id, 'weatherLocations', pin);
      store.delete('WeatherLocation', store.objects('WeatherLocation').filtered('routeId', '==', HEADLESS_ROUTE_ID));
    });
    if (mapShows()) dispatch(addWeatherLocations(pins));
  }
}
