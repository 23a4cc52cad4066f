/*
 * Describes the shape of every stored object type as plain data that the object store can read at
 * run time, where the interfaces of the records no longer exist. Small helpers build the scalar
 * fields, each type's schema combines them with list and link fields, and `schemaOf` finds a
 * schema by name in `SCHEMAS`. Nothing here checks or converts a value.
 */
import type { ObjectTypeName } from './records';

/** Field kinds of the object store. `list` and `link` refer to another object type. */
export type FieldType = 'string' | 'int' | 'double' | 'bool' | 'date';

export interface ScalarField {
  readonly kind: 'scalar';
  readonly type: FieldType;
  /** `undefined`: the field must be given when a record is created. */
  readonly default?: string | number | boolean | Date;
  readonly indexed?: boolean;
}

export interface ListField {
  readonly kind: 'list';
  readonly of: ObjectTypeName;
}

export interface LinkField {
  readonly kind: 'link';
  readonly to: ObjectTypeName;
}

export type FieldSchema = ScalarField | ListField | LinkField;

export interface ObjectSchema {
  readonly name: ObjectTypeName;
  readonly primaryKey: 'id';
  readonly primaryKeyType: 'string' | 'int';
  /**
   * The keys are plain strings, so the compiler does not compare them with the record interfaces:
   * a field added to or renamed in a record must be changed here by hand.
   */
  readonly fields: Readonly<Record<string, FieldSchema>>;
}

export const SCHEMA_VERSION = 25;

/**
 * Leaving out `def` makes the field required, while a falsy default still counts as one: `dbl()`
 * must be given on creation, `dbl(0)` may be omitted.
 */
const str = (def?: string, indexed = false): ScalarField => ({ kind: 'scalar', type: 'string', default: def, indexed });
const int = (def?: number, indexed = false): ScalarField => ({ kind: 'scalar', type: 'int', default: def, indexed });
const dbl = (def?: number): ScalarField => ({ kind: 'scalar', type: 'double', default: def });
const bool = (def?: boolean): ScalarField => ({ kind: 'scalar', type: 'bool', default: def });
const date = (def?: Date): ScalarField => ({ kind: 'scalar', type: 'date', default: def });

/**
 * No preference has a default, so creation must supply them all; `getUserSettings` does so by
 * spreading `FIRST_USER_SETTINGS`.
 */
export const UserSettingsSchema: ObjectSchema = {
  name: 'UserSettings',
  primaryKey: 'id',
  primaryKeyType: 'int',
  fields: {
    id: int(0),
    units: int(),
    accuracy: int(),
    weatherPins: bool(),
    showAltitude: bool(),
    showSpeed: bool(),
    stopPins: bool(),
    stopPinDuration: int(),
    intervalPins: bool(),
    intervalPinDistance: int(),
  },
};

/**
 * `name`, `createdDate` and `updatedDate` are required, so an upsert that may create the route, as
 * for `headless`, has to pass all three. The default `Date` is a single shared object and must not
 * be mutated.
 */
export const RouteSchema: ObjectSchema = {
  name: 'Route',
  primaryKey: 'id',
  primaryKeyType: 'string',
  fields: {
    id: str(undefined, true),
    name: str(),
    createdDate: date(),
    updatedDate: date(),
    desc: str(''),
    locations: { kind: 'list', of: 'Location' },
    weatherLocations: { kind: 'list', of: 'WeatherLocation' },
    customLocations: { kind: 'list', of: 'CustomLocation' },
    directionCapable: bool(false),
    routeDirections: str(''),
    directionsRetreivedDate: date(new Date('2000-01-01T00:00:00Z')),
    directionsUpToDate: bool(false),
    modifiedRoute: bool(false),
  },
};

/**
 * The repository selects points by `routeId` when it deletes a track or collects headless points,
 * hence a field of its own beside the route's list.
 */
export const LocationSchema: ObjectSchema = {
  name: 'Location',
  primaryKey: 'id',
  primaryKeyType: 'string',
  fields: {
    id: str(),
    speed: dbl(),
    x: dbl(),
    y: dbl(),
    t: int(undefined, true),
    accuracy: dbl(),
    heading: dbl(),
    altitude: dbl(0),
    routeId: str('', true),
  },
};

/**
 * `trackingRoute` is a link and carries no default, so `getAppSettings` passes null for it
 * explicitly, while `lastWeatherTime` and the other omitted fields start from the defaults here.
 */
export const AppSettingsSchema: ObjectSchema = {
  name: 'AppSettings',
  primaryKey: 'id',
  primaryKeyType: 'int',
  fields: {
    id: int(0),
    tracking: bool(false),
    trackingRoute: { kind: 'link', to: 'Route' },
    lastWeatherTime: int(0),
    fetchingWeather: bool(false),
    lastLoadedVersion: str(''),
    locationMessageDisplayed: bool(false),
  },
};

export const WeatherLocationSchema: ObjectSchema = {
  name: 'WeatherLocation',
  primaryKey: 'id',
  primaryKeyType: 'string',
  fields: {
    id: str(),
    x: dbl(),
    y: dbl(),
    t: int(),
    desc: str(),
    temp: dbl(),
    pressure: dbl(),
    humidity: dbl(),
    windSpeed: dbl(),
    windDirection: dbl(),
    altitude: dbl(0),
    routeId: str('', true),
  },
};

export const CustomLocationSchema: ObjectSchema = {
  name: 'CustomLocation',
  primaryKey: 'id',
  primaryKeyType: 'string',
  fields: {
    id: str(),
    x: dbl(),
    y: dbl(),
    t: int(),
    icon: str(),
    altitude: dbl(0),
    imageLocation: str(''),
    title: str(''),
    caption: str(''),
    desc: str(''),
    routeId: str('', true),
  },
};

/**
 * `routeId` is a plain string, not a link: it keeps the id of a deleted route, which
 * `getSharedRouteIdsOfDeletedRoutes` depends on.
 */
export const SharedRouteSchema: ObjectSchema = {
  name: 'SharedRoute',
  primaryKey: 'id',
  primaryKeyType: 'string',
  fields: {
    id: str(undefined, true),
    routeId: str(),
    sharedDate: date(),
    link: str(),
  },
};

/** Registered in this order. */
export const SCHEMAS: readonly ObjectSchema[] = [
  UserSettingsSchema,
  RouteSchema,
  LocationSchema,
  AppSettingsSchema,
  WeatherLocationSchema,
  CustomLocationSchema,
  SharedRouteSchema,
];

/**
 * Throws when a type was added to `ObjectTypes` but not to `SCHEMAS`, which the compiler does not
 * notice.
 */
export function schemaOf(name: ObjectTypeName): ObjectSchema {
  const schema = SCHEMAS.find((s) => s.name === name);
  if (!schema) throw new Error(`Unknown object type ${name}`);
  return schema;
}
