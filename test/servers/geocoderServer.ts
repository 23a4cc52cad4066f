import { createServer } from 'node:http';
import { listenOnLoopback } from './loopback';

/**
 * A loopback stand-in for an open geocoder's `/reverse` endpoint. It answers every position with the place
 * set by `answerWith` (or "Unable to geocode" when none is set); queue a status to script a failure. Answers
 * carry the CORS header, so that a page served from another loopback port can ask too.
 */

export interface GeocoderPlace {
  /** The address fields, as the service names them (`city`, `town`, `village`, …, `state`). */
  readonly address: Readonly<Record<string, string>>;
}

export interface GeocoderServer {
  readonly host: string;
  readonly requests: URLSearchParams[];
  /** The `User-Agent` of each request, in order. */
  readonly userAgents: (string | undefined)[];
  answerWith(place: GeocoderPlace | null): void;
  /** The next answers are these statuses with a short error body. */
  failNext(...statuses: number[]): void;
  close(): Promise<void>;
}

export async function startGeocoderServer(): Promise<GeocoderServer> {
  const requests: URLSearchParams[] = [];
  const userAgents: (string | undefined)[] = [];
  const failures: number[] = [];
  let place: GeocoderPlace | null = null;
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const headers = { 'Content-Type': 'application/json; charset=utf-8', 'Access-Control-Allow-Origin': '*' };
    if (request.method === 'OPTIONS') {
      response.writeHead(204, { ...headers, 'Access-Control-Allow-Headers': '*' });
      return response.end();
    }
    if (url.pathname !== '/reverse') {
      response.writeHead(404, headers);
      return response.end('{"error":"not found"}');
    }
    requests.push(url.searchParams);
    userAgents.push(request.headers['user-agent']);
    const failure = failures.shift();
    if (failure !== undefined) {
      response.writeHead(failure, headers);
      return response.end(JSON.stringify({ error: { code: failure, message: 'scripted failure' } }));
    }
    response.writeHead(200, headers);
    if (!place) return response.end(JSON.stringify({ error: 'Unable to geocode' }));
    response.end(
      JSON.stringify({
        place_id: 318_004,
        lat: url.searchParams.get('lat'),
        lon: url.searchParams.get('lon'),
        category: 'place',
        type: 'village',
        display_name: Object.values(place.address).join(', '),
        address: place.address,
      }),
    );
  });
  const { origin, close } = await listenOnLoopback(server);
  return {
    host: origin,
    requests,
    userAgents,
    answerWith: (next) => void (place = next),
    failNext: (...statuses) => void failures.push(...statuses),
    close,
  };
}
