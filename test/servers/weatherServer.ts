import { createServer, type Server, type ServerResponse } from 'node:http';
import { listenOnLoopback } from './loopback';

/**
 * A loopback stand-in for the current-weather service. By default it answers 200 with a typical body for the
 * asked coordinates; queue replies to script the service's errors (with a numeric or a text `cod`), broken
 * bodies and slow or missing answers. Requests with another key than `apiKey` get the 401 answer.
 */

export interface RecordedWeatherRequest {
  readonly method: string;
  /** Path and query as sent. */
  readonly url: string;
  readonly query: URLSearchParams;
}

export type WeatherReply =
  | { readonly kind: 'observation'; readonly main?: string; readonly temp?: number; readonly deg?: number | null }
  /** A 200 with this JSON body. */
  | { readonly kind: 'json'; readonly body: unknown; readonly status?: number }
  /** The service's error answers. */
  | { readonly kind: 'unauthorized' }
  | { readonly kind: 'bad-request' }
  | { readonly kind: 'not-found' }
  | { readonly kind: 'rate-limited' }
  /** A 200 whose body is not JSON. */
  | { readonly kind: 'not-json' }
  /** A 400 whose message repeats the address asked for, key included, as some gateways do. */
  | { readonly kind: 'echo-address' }
  /** The usual answer, after a delay in real milliseconds. */
  | { readonly kind: 'slow'; readonly delayMs: number }
  /** No answer until the client gives up or the server closes. */
  | { readonly kind: 'hang' };

export interface WeatherServer {
  /** Scheme, host and port: the build setting `weatherHost`. */
  readonly host: string;
  readonly apiKey: string;
  readonly requests: RecordedWeatherRequest[];
  queue(...replies: WeatherReply[]): void;
  /** Forgets recorded requests and queued replies. */
  reset(): void;
  close(): Promise<void>;
}

export const TEST_WEATHER_KEY = '0123456789abcdef0123456789abcdef';

function observation(query: URLSearchParams, reply: Extract<WeatherReply, { kind: 'observation' }>) {
  const wind: Record<string, number> = { speed: 4.12, gust: 6.2 };
  if (reply.deg !== null) wind.deg = reply.deg ?? 349;
  return {
    coord: { lon: Number(query.get('lon')), lat: Number(query.get('lat')) },
    weather: [{ id: 501, main: reply.main ?? 'Rain', description: 'moderate rain', icon: '10d' }],
    base: 'stations',
    main: { temp: reply.temp ?? 298.48, feels_like: 298.74, temp_min: 297.56, temp_max: 300.05, pressure: 1015, humidity: 64 },
    visibility: 10000,
    wind,
    clouds: { all: 100 },
    dt: 1661870592,
    timezone: 7200,
    id: 3163858,
    name: 'Zocca',
    cod: 200,
  };
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

export async function startWeatherServer(apiKey = TEST_WEATHER_KEY): Promise<WeatherServer> {
  const requests: RecordedWeatherRequest[] = [];
  const replies: WeatherReply[] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    requests.push({ method: req.method ?? '', url: req.url ?? '', query: url.searchParams });
    if (url.pathname !== '/data/2.5/weather') {
      sendJson(res, 404, { cod: '404', message: 'Internal error' });
      return;
    }
    const reply = replies.shift() ?? { kind: 'observation' };
    if (reply.kind !== 'json' && url.searchParams.get('APPID') !== apiKey) {
      sendJson(res, 401, { cod: 401, message: 'Invalid API key. Please see https://openweathermap.org/faq#error401 for more info.' });
      return;
    }
    switch (reply.kind) {
      case 'observation':
        return sendJson(res, 200, observation(url.searchParams, reply));
      case 'json':
        return sendJson(res, reply.status ?? 200, reply.body);
      case 'unauthorized':
        return sendJson(res, 401, { cod: 401, message: 'Invalid API key.' });
      case 'bad-request':
        return sendJson(res, 400, { cod: '400', message: 'wrong latitude' });
      case 'not-found':
        return sendJson(res, 404, { cod: '404', message: 'city not found' });
      case 'rate-limited':
        return sendJson(res, 429, { cod: 429, message: 'Your account is temporary blocked due to exceeding of requests limitation of your subscription type.' });
      case 'echo-address':
        return sendJson(res, 400, { cod: '400', message: `bad request: ${req.url ?? ''}` });
      case 'not-json':
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end('{"weather":[{"main":"Rain"}],"main":{"temp":29');
        return;
      case 'slow': {
        const timer = setTimeout(() => {
          timers.delete(timer);
          sendJson(res, 200, observation(url.searchParams, { kind: 'observation' }));
        }, reply.delayMs);
        timers.add(timer);
        return;
      }
      case 'hang':
        return;
    }
  });
  const loopback = await listenOnLoopback(server);
  let closed = false;
  return {
    host: loopback.origin,
    apiKey,
    requests,
    queue: (...more) => void replies.push(...more),
    reset() {
      requests.length = 0;
      replies.length = 0;
    },
    async close() {
      if (closed) return;
      closed = true;
      for (const timer of timers) clearTimeout(timer);
      await loopback.close();
    },
  };
}
