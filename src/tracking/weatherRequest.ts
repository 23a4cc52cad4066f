import { redactSecrets, type AppConfig } from '../config';
import type { Clock } from '../platform/clock';
import { plainDecimalText } from '../sharing/formats/numberText';

/** The fields of a current-weather answer that a weather pin keeps. */
export interface WeatherObservation {
  readonly desc: string;
  readonly temp: number;
  readonly pressure: number;
  readonly humidity: number;
  readonly windSpeed: number;
  readonly windDirection: number;
}

/** A request that has not answered by then counts as failed, so `fetchingWeather` cannot stay set. */
export const WEATHER_TIMEOUT_MS = 30_000;

/** A failed weather request. Its message never holds the API key. */
export class WeatherRequestError extends Error {
  override name = 'WeatherRequestError';
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

/**
 * The request's address: query keys in the order lat, lon, APPID; coordinates at full precision as plain
 * decimals (a place within about 10 cm of the equator or the prime meridian would otherwise read "1e-7").
 */
export function weatherUrl(config: Pick<AppConfig, 'weatherHost' | 'weatherApiKey'>, latitude: number, longitude: number) {
  const host = config.weatherHost.replace(/\/+$/, '');
  const query = `lat=${plainDecimalText(latitude)}&lon=${plainDecimalText(longitude)}&APPID=${encodeURIComponent(config.weatherApiKey)}`;
  return `${host}/data/2.5/weather?${query}`;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The observation in an answer body, or undefined when a field that a pin needs is missing or malformed. */
export function readWeatherAnswer(body: unknown): WeatherObservation | undefined {
  if (!isRecord(body)) return undefined;
  const { weather, main, wind } = body;
  if (!Array.isArray(weather) || !isRecord(weather[0]) || typeof weather[0].main !== 'string') return undefined;
  if (!isRecord(main) || !isNumber(main.temp) || !isNumber(main.pressure) || !isNumber(main.humidity)) return undefined;
  if (!isRecord(wind) || !isNumber(wind.speed)) return undefined;
  if (wind.deg !== undefined && wind.deg !== null && !isNumber(wind.deg)) return undefined;
  return {
    desc: weather[0].main,
    temp: main.temp,
    pressure: main.pressure,
    humidity: main.humidity,
    windSpeed: wind.speed,
    windDirection: isNumber(wind.deg) ? wind.deg : 0,
  };
}

function failureText(body: unknown): string {
  if (isRecord(body) && typeof body.message === 'string') return body.message;
  return '';
}

export interface WeatherRequestServices {
  readonly config: AppConfig;
  readonly clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
}

/**
 * Current weather at a place, over the standard `fetch`. Rejects with a `WeatherRequestError` when the service
 * is not configured, the request fails or times out, the status is not 200, or the answer cannot be read.
 */
export async function requestWeatherObservation(
  services: WeatherRequestServices,
  latitude: number,
  longitude: number,
): Promise<WeatherObservation> {
  const { config, clock } = services;
  if (!config.weatherHost || !config.weatherApiKey) throw new WeatherRequestError('The weather service is not configured.');
  const redact = (text: string) => redactSecrets(text, config);
  const controller = new AbortController();
  let timedOut = false;
  const timer = clock.setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, WEATHER_TIMEOUT_MS);
  try {
    let response: Response;
    try {
      response = await fetch(weatherUrl(config, latitude, longitude), {
        method: 'GET',
        headers: { Accept: 'application/json' },
        signal: controller.signal,
      });
    } catch (error) {
      if (timedOut) throw new WeatherRequestError(`The weather service did not answer within ${WEATHER_TIMEOUT_MS / 1000} s.`);
      throw new WeatherRequestError(redact(`The weather request failed: ${error instanceof Error ? error.message : String(error)}`));
    }
    let text: string;
    try {
      text = await response.text();
    } catch (error) {
      if (timedOut) throw new WeatherRequestError(`The weather service did not answer within ${WEATHER_TIMEOUT_MS / 1000} s.`);
      throw new WeatherRequestError(redact(`The weather answer could not be read: ${String(error)}`), response.status);
    }
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      body = undefined;
    }
    if (response.status !== 200) {
      const reason = failureText(body);
      throw new WeatherRequestError(
        redact(`The weather service answered ${response.status}${reason ? `: ${reason}` : ''}`),
        response.status,
      );
    }
    const observation = readWeatherAnswer(body);
    if (!observation) throw new WeatherRequestError('The weather answer lacks the expected fields.', response.status);
    return observation;
  } finally {
    clock.clearTimeout(timer);
  }
}
