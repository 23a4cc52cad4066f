import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import { listenOnLoopback } from './loopback';
import CheapRuler from 'cheap-ruler';

/**
 * A loopback stand-in for the routing service's calculate-route call (version 1). By default it answers like
 * the service: a road route through the supporting points with a departure, one instruction per intermediate
 * supporting point and an arrival. Queue replies to script errors, rate limits, broken bodies and silence.
 */

export interface LatLon {
  readonly latitude: number;
  readonly longitude: number;
}

export interface RecordedRoutingRequest {
  readonly method: string;
  /** The address as sent, percent-encoding included. */
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly query: URLSearchParams;
  readonly origin: LatLon | null;
  readonly destination: LatLon | null;
  /** The body as sent. */
  readonly body: string;
  /** The parsed `supportingPoints`, or null when the body did not hold them. */
  readonly supportingPoints: LatLon[] | null;
}

export type RoutingReply =
  /** The service's answer, built from the request. */
  | { readonly kind: 'route' }
  /** A 200 with these instructions. */
  | { readonly kind: 'instructions'; readonly instructions: readonly object[] }
  /** A 200 with this JSON body. */
  | { readonly kind: 'json'; readonly body: unknown }
  /** A service error body (400 unless given). */
  | { readonly kind: 'error'; readonly code: string; readonly status?: number }
  /** Any status with a body of its own (an HTML rate-limit page, an empty 5xx…). */
  | { readonly kind: 'status'; readonly status: number; readonly body?: string; readonly contentType?: string }
  /** A 200 whose body is not JSON. */
  | { readonly kind: 'not-json' }
  /** Headers sent, then the body never finishes. */
  | { readonly kind: 'stall-body' }
  /** No answer at all until the client gives up or the server closes. */
  | { readonly kind: 'hang' };

export interface RoutingServer {
  /** Scheme, host and port: the build setting `routingBaseUrl`. */
  readonly baseUrl: string;
  readonly requests: RecordedRoutingRequest[];
  /** Replies for the next calls, in order; once they are used up, calls get the default reply. */
  queue(...replies: RoutingReply[]): void;
  /** Stops listening and drops open connections; closing twice is fine. */
  close(): Promise<void>;
}

const FORMAT_VERSION = '0.0.12';
const CAR_SPEED_METERS_PER_SECOND = 13.9;

function parseEndpoints(pathname: string): { origin: LatLon; destination: LatLon } | null {
  const match = /^\/routing\/1\/calculateRoute\/([^/]+)\/json$/.exec(pathname);
  if (!match) return null;
  const numbers = decodeURIComponent(match[1]).split(/[,:]/).map(Number);
  if (numbers.length !== 4 || numbers.some((n) => !Number.isFinite(n))) return null;
  return {
    origin: { latitude: numbers[0], longitude: numbers[1] },
    destination: { latitude: numbers[2], longitude: numbers[3] },
  };
}

function parseSupportingPoints(body: string): LatLon[] | null {
  try {
    const value = JSON.parse(body) as { supportingPoints?: unknown };
    return Array.isArray(value.supportingPoints) ? (value.supportingPoints as LatLon[]) : null;
  } catch {
    return null;
  }
}

/** Departure, one turn per intermediate supporting point, arrival; offsets measured along the points. */
export function routeInstructions(points: readonly LatLon[]): object[] {
  const ruler = new CheapRuler(points[0]?.latitude ?? 0, 'meters');
  let meters = 0;
  return points.map((point, index) => {
    if (index > 0) {
      const before = points[index - 1];
      meters += ruler.distance([before.longitude, before.latitude], [point.longitude, point.latitude]);
    }
    const common = {
      routeOffsetInMeters: Math.round(meters),
      travelTimeInSeconds: Math.round(meters / CAR_SPEED_METERS_PER_SECOND),
      point: { latitude: point.latitude, longitude: point.longitude },
      pointIndex: index * 4,
      countryCode: 'NLD',
      drivingSide: 'RIGHT',
      possibleCombineWithNext: false,
    };
    if (index === 0) {
      return { ...common, instructionType: 'LOCATION_DEPARTURE', maneuver: 'DEPART', message: 'Leave from Street 0' };
    }
    if (index === points.length - 1) {
      return { ...common, instructionType: 'LOCATION_ARRIVAL', maneuver: 'ARRIVE', message: 'You have arrived' };
    }
    return {
      ...common,
      instructionType: 'TURN',
      maneuver: index % 2 === 0 ? 'TURN_LEFT' : 'TURN_RIGHT',
      street: `Street ${index}`,
      message: `Turn ${index % 2 === 0 ? 'left' : 'right'} onto Street ${index}`,
    };
  });
}

export function routeAnswer(instructions: readonly object[]): object {
  const last = instructions[instructions.length - 1] as { routeOffsetInMeters?: number; travelTimeInSeconds?: number };
  return {
    formatVersion: FORMAT_VERSION,
    routes: [
      {
        summary: {
          lengthInMeters: last?.routeOffsetInMeters ?? 0,
          travelTimeInSeconds: last?.travelTimeInSeconds ?? 0,
          trafficDelayInSeconds: 0,
        },
        legs: [{ summary: {}, points: [] }],
        sections: [{ startPointIndex: 0, endPointIndex: 0, sectionType: 'TRAVEL_MODE', travelMode: 'car' }],
        guidance: { instructions, instructionGroups: [] },
      },
    ],
  };
}

function sendJson(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'Content-Type': 'application/json;charset=utf-8' }).end(JSON.stringify(body));
}

export interface RoutingServerOptions {
  /** The only key the server accepts; any other gets a 403, as a bad key does. */
  readonly key?: string;
  /** Answers a page of another origin as the service does (preflight included), for browser journeys. */
  readonly cors?: boolean;
}

export async function startRoutingServer(options: RoutingServerOptions = {}): Promise<RoutingServer> {
  const requests: RecordedRoutingRequest[] = [];
  const replies: RoutingReply[] = [];

  const server: Server = createServer((req, res) => {
    if (options.cors) {
      res.setHeader('Access-Control-Allow-Origin', '*');
      if (req.method === 'OPTIONS') {
        res
          .writeHead(204, { 'Access-Control-Allow-Methods': 'POST', 'Access-Control-Allow-Headers': 'Accept, Content-Type' })
          .end();
        return;
      }
    }
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const endpoints = parseEndpoints(url.pathname);
      const supportingPoints = parseSupportingPoints(body);
      requests.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        query: url.searchParams,
        origin: endpoints?.origin ?? null,
        destination: endpoints?.destination ?? null,
        body,
        supportingPoints,
      });

      if (req.method !== 'POST' || !endpoints) {
        sendJson(res, 404, { formatVersion: FORMAT_VERSION, error: { description: 'Not found' } });
        return;
      }
      if (options.key !== undefined && url.searchParams.get('key') !== options.key) {
        res.writeHead(403, { 'Content-Type': 'text/plain' }).end('Developer Inactive');
        return;
      }
      reply(res, replies.shift() ?? { kind: 'route' }, endpoints, supportingPoints);
    });
  });

  function reply(
    res: ServerResponse,
    script: RoutingReply,
    endpoints: { origin: LatLon; destination: LatLon },
    supportingPoints: LatLon[] | null,
  ): void {
    switch (script.kind) {
      case 'route': {
        if (!supportingPoints) {
          sendJson(res, 400, {
            formatVersion: FORMAT_VERSION,
            error: { description: 'Invalid request body' },
            detailedError: { message: 'Invalid request body', code: 'BAD_INPUT' },
          });
          return;
        }
        sendJson(res, 200, routeAnswer(routeInstructions([...supportingPoints, endpoints.destination])));
        return;
      }
      case 'instructions':
        sendJson(res, 200, routeAnswer(script.instructions));
        return;
      case 'json':
        sendJson(res, 200, script.body);
        return;
      case 'error':
        sendJson(res, script.status ?? 400, {
          formatVersion: FORMAT_VERSION,
          error: { description: `Engine error: ${script.code}` },
          detailedError: { message: `Engine error: ${script.code}`, code: script.code },
        });
        return;
      case 'status':
        res.writeHead(script.status, { 'Content-Type': script.contentType ?? 'text/html' }).end(script.body ?? '');
        return;
      case 'not-json':
        res.writeHead(200, { 'Content-Type': 'application/json' }).end('<html><body>Gateway says hello</body></html>');
        return;
      case 'stall-body':
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"formatVersion":"0.0.12","routes":[');
        return;
      case 'hang':
        return;
    }
  }

  const loopback = await listenOnLoopback(server);

  return {
    baseUrl: loopback.origin,
    requests,
    queue: (...more) => {
      replies.push(...more);
    },
    close: loopback.close,
  };
}
