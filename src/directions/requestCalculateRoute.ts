import type { Services } from '../platform/services';
import type { AppConfig } from '../config';
import type { LocationRecord } from '../persistence/records';
import type { PlatformName } from '../platform/platformName';
import { numberText } from '../sharing/formats/numberText';

/** A point of the track: `x` the longitude, `y` the latitude. */
export type TrackPoint = Pick<LocationRecord, 'x' | 'y'>;

/** How long one call may take before it counts as failed; a long route makes many calls, each with its own. */
export const CALCULATE_ROUTE_TIMEOUT_MS = 30_000;

export type CalculateRouteFailure =
  | { readonly kind: 'not-configured' }
  | { readonly kind: 'status'; readonly status: number }
  | { readonly kind: 'network'; readonly message: string }
  | { readonly kind: 'timeout' }
  | { readonly kind: 'not-json' };

export type CalculateRouteResult =
  | { readonly ok: true; readonly answer: unknown }
  | { readonly ok: false; readonly failure: CalculateRouteFailure };

export interface CalculateRouteOptions {
  readonly timeoutMs?: number;
}

/** Each build ships one routing key per platform; the web has its own. */
export function routingApiKey(config: AppConfig, platform: PlatformName): string {
  switch (platform) {
    case 'android':
      return config.routingApiKeyAndroid;
    case 'ios':
      return config.routingApiKeyIos;
    default:
      return config.routingApiKeyWeb;
  }
}

/** The calculate-route address. It holds the key: never log it without `redactSecrets`. */
export function calculateRouteUrl(baseUrl: string, key: string, origin: TrackPoint, destination: TrackPoint): string {
  return (
    baseUrl.replace(/\/+$/, '') +
    '/routing/1/calculateRoute/' +
    `${numberText(origin.y)}%2C${numberText(origin.x)}` +
    '%3A' +
    `${numberText(destination.y)}%2C${numberText(destination.x)}` +
    '/json?instructionsType=text&routeType=shortest&traffic=false&key=' +
    encodeURIComponent(key)
  );
}

export function calculateRouteBody(supportingPoints: readonly TrackPoint[]): string {
  return JSON.stringify({
    supportingPoints: supportingPoints.map((point) => ({ latitude: point.y, longitude: point.x })),
  });
}

/**
 * One call of the calculate-route service. Yields the answer of a 200 as parsed JSON; any other status, a failed
 * connection, a body that is not JSON, or no answer within the time-out is a failure. Never throws.
 */
export async function requestCalculateRoute(
  services: Pick<Services, 'config' | 'platform' | 'clock'>,
  origin: TrackPoint,
  destination: TrackPoint,
  supportingPoints: readonly TrackPoint[],
  options: CalculateRouteOptions = {},
): Promise<CalculateRouteResult> {
  const key = routingApiKey(services.config, services.platform);
  if (services.config.routingBaseUrl === '' || key === '') return { ok: false, failure: { kind: 'not-configured' } };

  const controller = new AbortController();
  let timedOut = false;
  const timer = services.clock.setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, options.timeoutMs ?? CALCULATE_ROUTE_TIMEOUT_MS);
  try {
    const response = await fetch(calculateRouteUrl(services.config.routingBaseUrl, key, origin, destination), {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: calculateRouteBody(supportingPoints),
      signal: controller.signal,
    });
    if (response.status !== 200) {
      await response.body?.cancel().catch(() => undefined);
      return { ok: false, failure: { kind: 'status', status: response.status } };
    }
    // The time-out covers the body too: a service can send its headers and then stall.
    const text = await response.text();
    try {
      return { ok: true, answer: JSON.parse(text) as unknown };
    } catch {
      return { ok: false, failure: { kind: 'not-json' } };
    }
  } catch (error) {
    if (timedOut) return { ok: false, failure: { kind: 'timeout' } };
    return { ok: false, failure: { kind: 'network', message: error instanceof Error ? error.message : String(error) } };
  } finally {
    services.clock.clearTimeout(timer);
  }
}
