/**
 * Plain records of the stored object types. A record read from the store is a detached copy: later writes
 * do not change it. Times `t` are whole seconds since the epoch; `x` is the longitude, `y` the latitude.
 */
export interface LocationRecord {
  id: string;
  speed: number;
  x: number;
  y: number;
  t: number;
  accuracy: number;
  heading: number;
  altitude: number;
  routeId: string;
}

export interface WeatherLocationRecord {
  id: string;
  x: number;
  y: number;
  t: number;
  desc: string;
  temp: number;
  pressure: number;
  humidity: number;
  windSpeed: number;
  windDirection: number;
  altitude: number;
  routeId: string;
}

export interface CustomLocationRecord {
  id: string;
  x: number;
  y: number;
  t: number;
  icon: string;
  altitude: number;
  imageLocation: string;
  title: string;
  caption: string;
  desc: string;
  routeId: string;
}

/** A route with its three lists: the form in which routes travel through the state and into files. */
export interface RouteRecord {
  id: string;
  name: string;
  createdDate: Date;
  updatedDate: Date;
  desc: string;
  locations: LocationRecord[];
  weatherLocations: WeatherLocationRecord[];
  customLocations: CustomLocationRecord[];
  directionCapable: boolean;
  routeDirections: string;
  directionsRetreivedDate: Date;
  directionsUpToDate: boolean;
  modifiedRoute: boolean;
}

export interface SharedRouteRecord {
  id: string;
  routeId: string;
  sharedDate: Date;
  link: string;
}

export interface UserSettingsRecord {
  id: number;
  units: number;
  accuracy: number;
  weatherPins: boolean;
  showAltitude: boolean;
  showSpeed: boolean;
  stopPins: boolean;
  stopPinDuration: number;
  intervalPins: boolean;
  intervalPinDistance: number;
}

export interface AppSettingsRecord {
  id: number;
  tracking: boolean;
  /** Id of the linked route, or null. */
  trackingRoute: string | null;
  lastWeatherTime: number;
  fetchingWeather: boolean;
  lastLoadedVersion: string;
  locationMessageDisplayed: boolean;
}

/** Record type of each stored object type, by name. */
export interface ObjectTypes {
  UserSettings: UserSettingsRecord;
  Route: RouteRecord;
  Location: LocationRecord;
  AppSettings: AppSettingsRecord;
  WeatherLocation: WeatherLocationRecord;
  CustomLocation: CustomLocationRecord;
  SharedRoute: SharedRouteRecord;
}

export type ObjectTypeName = keyof ObjectTypes;

/** The reserved route that collects positions recorded while no view runs. */
export const HEADLESS_ROUTE_ID = 'headless';
export const HEADLESS_ROUTE_NAME = 'Headless';
