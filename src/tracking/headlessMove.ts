/*
 * Hands over to the tracked route what was recorded under the headless one, first the track points
 * and then the weather pins. Each kind is read from the repository, rebuilt with a new id and the
 * route's id, moved by one repository call, and only then shown on the map if the map has that
 * route open. A refused move ends the route's tracking session and the whole run.
 */
import type { Services } from '../platform/services';
import { addLocations, addWeatherLocations } from '../map/mapActions';
import type { LocationRecord, RouteRecord, WeatherLocationRecord } from '../persistence/records';
import type { AppAction } from '../state/action';
import type { RootState } from '../state/store';
import { stopTrackingLostRoute } from './lostTrackedRoute';
import { selectMapRouteId } from '../map/mapSelectors';

type MoveServices = Pick<Services, 'repository' | 'newId'>;

/**
 * Unknown speed, heading and altitude become -1, while unknown wind values become 0; a real 0
 * passes through both unchanged.
 */
const orMinusOne = (value: number | null | undefined) => (typeof value === 'number' ? value : -1);
const orZero = (value: number | null | undefined) => (typeof value === 'number' ? value : 0);

/**
 * Moves what the headless task recorded into the tracked route: copies with new ids at the end of its lists,
 * and the originals deleted in the same transaction, so a record is never in both routes or in neither.
 */
export function moveHeadlessRecords(
  services: MoveServices,
  route: Pick<RouteRecord, 'id'>,
  getState: () => RootState,
  dispatch: (action: AppAction) => unknown,
): void {
  const { repository } = services;
  // A function rather than a value, so the state is read again at each use, after the move has
  // been made.
  const mapShows = () => selectMapRouteId(getState()) === route.id;

  const headlessPoints = repository.getHeadlessLocations();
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
    // False means the route is no longer stored. The return also leaves the pins unmoved, since
    // they would meet the same missing route.
    if (!repository.moveHeadlessTrackPoints(route.id, points)) {
      stopTrackingLostRoute(route.id, getState, dispatch, repository);
      return;
    }
    if (mapShows()) dispatch(addLocations(points));
  }

  const headlessPins = repository.getHeadlessWeatherLocations();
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
    if (!repository.moveHeadlessWeatherPins(route.id, pins)) {
      stopTrackingLostRoute(route.id, getState, dispatch, repository);
      return;
    }
    if (mapShows()) dispatch(addWeatherLocations(pins));
  }
}
