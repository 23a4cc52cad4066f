import type { Clock } from '../clock';
import type { Place, ReverseGeocoder } from '../reverseGeocoder';

/** A place name is asked for while the user waits with the share panel open. */
export const GEOCODER_TIMEOUT_MS = 15_000;

/** Where the settlement may stand in an answer's address, the most fitting first. */
const SETTLEMENT_KEYS = ['city', 'town', 'village', 'hamlet', 'municipality'] as const;

export class ReverseGeocoderError extends Error {
  override name = 'ReverseGeocoderError';
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The place in an answer body; none for the service's "Unable to geocode" and for an answer without address. */
export function readReverseAnswer(body: unknown): Place[] {
  if (!isRecord(body) || !isRecord(body.address)) return [];
  const { address } = body;
  const locality = SETTLEMENT_KEYS.map((key) => textOf(address[key])).find((name) => name !== '') ?? '';
  return [{ locality, adminArea: textOf(address.state) }];
}

/** Degrees to 7 decimals (about a centimetre), never in exponent form, which the service would not read. */
const degreesText = (value: number): string => value.toFixed(7).replace(/\.?0+$/, '');

export function reverseUrl(host: string, latitude: number, longitude: number): string {
  const base = host.replace(/\/+$/, '');
  return `${base}/reverse?format=jsonv2&lat=${degreesText(latitude)}&lon=${degreesText(longitude)}`;
}

/**
 * Place names from an open geocoder's `/reverse` endpoint at the configured host, over the standard `fetch`.
 * With no host configured it is unavailable and rejects every request without sending one.
 */
export function createHttpReverseGeocoder(options: {
  readonly host: string;
  readonly clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  readonly timeoutMs?: number;
  /**
   * Who is asking, for services that refuse unnamed callers. Browsers name the page themselves (and keep this
   * header to themselves); a phone's HTTP client would otherwise present only its library's name.
   */
  readonly userAgent?: string;
}): ReverseGeocoder {
  const { host, clock } = options;
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (options.userAgent) headers['User-Agent'] = options.userAgent;
  const timeoutMs = options.timeoutMs ?? GEOCODER_TIMEOUT_MS;
  return {
    available: host !== '',
    async placesAt(latitude, longitude) {
      if (host === '') throw new ReverseGeocoderError('No geocoder is configured.');
      const controller = new AbortController();
      let timedOut = false;
      const timer = clock.setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, timeoutMs);
      try {
        const response = await fetch(reverseUrl(host, latitude, longitude), {
          headers,
          signal: controller.signal,
        });
        if (response.status !== 200) throw new ReverseGeocoderError(`The geocoder answered ${response.status}.`);
        let body: unknown;
        try {
          body = await response.json();
        } catch {
          throw new ReverseGeocoderError('The geocoder answer could not be read.');
        }
        return readReverseAnswer(body);
      } catch (error) {
        if (timedOut) throw new ReverseGeocoderError(`The geocoder did not answer within ${timeoutMs / 1000} s.`);
        throw error;
      } finally {
        clock.clearTimeout(timer);
      }
    },
  };
}
