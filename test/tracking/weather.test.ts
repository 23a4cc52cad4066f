/*
 * Follows an accepted location sample through the weather request to the stored pin, using a local
 * HTTP server in place of the weather service. Dispatching a sample sets fetchingWeather and
 * resolves before the reply is in, so the tests wait with settled() before they look at pins,
 * settings or error reports. Replies are queued on the server ahead of the sample that triggers
 * the request. One server serves the whole file and is reset before each test, while every test
 * builds its own store and services.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setRoute as setMapRoute } from '../../src/map/mapActions';
import { setFetchingWeatherOn, setInBackground, setTrackingOn } from '../../src/state/locationManagerActions';
import { addLocationSampleThunk } from '../../src/tracking/sampleIntake';
import { clearFetchingWeatherThunk } from '../../src/tracking/trackingThunks';
import { WEATHER_TIMEOUT_MS, weatherUrl } from '../../src/tracking/weatherRequest';
import { startWeatherServer, TEST_WEATHER_KEY, type WeatherReply, type WeatherServer } from '../servers/weatherServer';
import { sampleAt, setupTracking, START_MS, storeTrackedRoute, type TrackingContext } from './support';

let server: WeatherServer;
beforeAll(async () => {
  server = await startWeatherServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

function trackingWithWeather(options: { background?: boolean } = {}): TrackingContext {
  const ctx = setupTracking({ weather: server });
  storeTrackedRoute(ctx.services, 'r', 6);
  ctx.store.dispatch(setTrackingOn(ctx.services.repository.getRoute('r')));
  // The map slice holds the route as well, so a new pin can be checked there as well as in
  // storage.
  ctx.store.dispatch(setMapRoute(ctx.services.repository.getRoute('r')));
  if (options.background) ctx.store.dispatch(setInBackground(true));
  return ctx;
}

const fetching = (ctx: TrackingContext) => ctx.store.getState().locationManagerReducer.fetchingWeather;
/**
 * vi.waitFor polls in real time, so this works although the services run on a fake clock. Called
 * before a request has started it passes at once and proves nothing.
 */
const settled = (ctx: TrackingContext) => vi.waitFor(() => expect(fetching(ctx)).toBe(false));
const storedPins = (ctx: TrackingContext) => ctx.services.store.objectForPrimaryKey('Route', 'r')!.weatherLocations;

describe('weather pins while tracking', () => {
  it.each([
    { where: 'foreground', background: false },
    { where: 'background', background: true },
  ])('the first accepted sample in the $where asks for the weather and stores a pin', async ({ background }) => {
    const ctx = trackingWithWeather({ background });
    const first = sampleAt(500, 60, { altitude: 41.5 });
    await ctx.store.dispatch(addLocationSampleThunk(first));
    // This has to be read before settled(), which waits for the same flag to drop.
    expect(fetching(ctx)).toBe(true);
    await settled(ctx);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].url).toBe(
      `/data/2.5/weather?lat=${first.latitude}&lon=${first.longitude}&APPID=${TEST_WEATHER_KEY}`,
    );
    // Position, time and altitude come from the sample, the readings from the server's default
    // reply. The time is in seconds, hence START_MS / 1000.
    const pin = {
      x: first.longitude,
      y: first.latitude,
      t: START_MS / 1000 + 60,
      desc: 'Rain',
      temp: 298.48,
      pressure: 1015,
      humidity: 64,
      windSpeed: 4.12,
      windDirection: 349,
      altitude: 41.5,
      routeId: 'r',
    };
    expect(storedPins(ctx)).toEqual([expect.objectContaining(pin)]);
    expect(ctx.store.getState().mapReducer.route.weatherLocations).toEqual([expect.objectContaining(pin)]);
    expect(ctx.services.repository.getAppSettings().lastWeatherTime).toBe(pin.t);
  });

  it('starts no second request while one is outstanding, and the next once 1800 s have passed', async () => {
    const ctx = trackingWithWeather();
    server.queue({ kind: 'slow', delayMs: 150 });
    // The samples lie 10, 20 and 30 s after the start. The first one asks, and the slow reply
    // keeps its request open while the other two arrive.
    for (let i = 1; i <= 3; i++) await ctx.store.dispatch(addLocationSampleThunk(sampleAt(300 * i, 10 * i)));
    await settled(ctx);
    expect(server.requests).toHaveLength(1);
    // The interval counts from the sample that asked, at 10 s, not from the last sample or the
    // reply. A sample at 1810 s is exactly 1800 s later and still asks nothing; the one at 1811 s
    // does.
    const pinTime = START_MS / 1000 + 10;
    await ctx.store.dispatch(addLocationSampleThunk(sampleAt(2000, pinTime - START_MS / 1000 + 1800)));
    expect(fetching(ctx)).toBe(false);
    await ctx.store.dispatch(addLocationSampleThunk(sampleAt(3000, pinTime - START_MS / 1000 + 1801)));
    await settled(ctx);
    expect(server.requests).toHaveLength(2);
    expect(storedPins(ctx)).toHaveLength(2);
  });

  it('honours the flag of the headless task in the stored settings', async () => {
    const ctx = trackingWithWeather();
    // Only the stored flag is set and the slice stays false, so the refusal has to come from the
    // stored settings.
    ctx.services.store.write(() => ctx.services.store.upsert('AppSettings', { id: 0, fetchingWeather: true }));
    await ctx.store.dispatch(addLocationSampleThunk(sampleAt(500, 60)));
    expect(fetching(ctx)).toBe(false);
    expect(server.requests).toHaveLength(0);
  });

  it('keeps a missing wind direction as 0', async () => {
    const ctx = trackingWithWeather();
    server.queue({ kind: 'observation', deg: null });
    await ctx.store.dispatch(addLocationSampleThunk(sampleAt(500, 60)));
    await settled(ctx);
    expect(storedPins(ctx)[0].windDirection).toBe(0);
  });

  // The two 'json' rows are well-formed answers that lack a part the pin needs, so parsing alone
  // does not make a reply usable.
  it.each<[string, WeatherReply]>([
    ['an invalid key (numeric cod)', { kind: 'unauthorized' }],
    ['a bad request (text cod)', { kind: 'bad-request' }],
    ['not found', { kind: 'not-found' }],
    ['the rate limit', { kind: 'rate-limited' }],
    ['a body that is not JSON', { kind: 'not-json' }],
    ['an answer without weather', { kind: 'json', body: { main: { temp: 1, pressure: 2, humidity: 3 }, wind: { speed: 1 } } }],
    ['an answer without wind', { kind: 'json', body: { weather: [{ main: 'Rain' }], main: { temp: 1, pressure: 2, humidity: 3 } } }],
    ['an error that repeats the address', { kind: 'echo-address' }],
  ])('stores nothing, clears the flag and reports without the key on %s', async (_name, reply) => {
    const ctx = trackingWithWeather();
    server.queue(reply);
    await ctx.store.dispatch(addLocationSampleThunk(sampleAt(500, 60)));
    await settled(ctx);
    expect(storedPins(ctx)).toEqual([]);
    // A failed request leaves the time of the last weather untouched, so it does not count as a
    // pin.
    expect(ctx.services.repository.getAppSettings().lastWeatherTime).toBe(0);
    const [report] = ctx.services.crashReporting.errors;
    expect(report.context).toBe('setWeatherLocationThunk');
    // Both message and stack are searched, because the request address carries the key in its
    // query and an error text may quote that address.
    const text = `${String((report.error as Error).message)} ${String((report.error as Error).stack)}`;
    expect(text).not.toContain(TEST_WEATHER_KEY);
  });

  it('counts a request unanswered after 30 s as failed', async () => {
    const ctx = trackingWithWeather();
    server.queue({ kind: 'hang' });
    await ctx.store.dispatch(addLocationSampleThunk(sampleAt(500, 60)));
    // The request must have reached the server before the fake clock moves, so that the time
    // advanced below counts against a request that is really outstanding.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    // One millisecond short of the limit the request is still open; the next millisecond ends it.
    await ctx.services.clock.advance(WEATHER_TIMEOUT_MS - 1);
    expect(fetching(ctx)).toBe(true);
    await ctx.services.clock.advance(1);
    await settled(ctx);
    expect(String((ctx.services.crashReporting.errors[0].error as Error).message)).toMatch(/did not answer within 30 s/);
  });

  it('asks nothing when the weather service is not configured', async () => {
    const ctx = setupTracking();
    storeTrackedRoute(ctx.services, 'r', 6);
    ctx.store.dispatch(setTrackingOn(ctx.services.repository.getRoute('r')));
    await ctx.store.dispatch(addLocationSampleThunk(sampleAt(500, 60)));
    expect(fetching(ctx)).toBe(false);
    expect(ctx.services.crashReporting.errors).toEqual([]);
  });
});

describe('the weather request address', () => {
  // JavaScript prints numbers this small with an exponent, 0.00000015 as 1.5e-7, so plain string
  // conversion would fail the second row.
  it.each([
    [52.520008, 13.404954, 'lat=52.520008&lon=13.404954'],
    [0.00000015, -1e-7, 'lat=0.00000015&lon=-0.0000001'],
  ])('writes %s, %s as plain decimals at full precision', (latitude, longitude, query) => {
    // The host ends in a slash, yet the expected address has just one before "data".
    const url = weatherUrl({ weatherHost: 'http://127.0.0.1:1/', weatherApiKey: TEST_WEATHER_KEY }, latitude, longitude);
    expect(url).toBe(`http://127.0.0.1:1/data/2.5/weather?${query}&APPID=${TEST_WEATHER_KEY}`);
  });
});

describe('clearFetchingWeatherThunk', () => {
  it('clears the flag in the stored settings and in the slice', async () => {
    const ctx = trackingWithWeather();
    // Both copies of the flag are set first, so clearing only one of them would fail the test.
    ctx.services.store.write(() => ctx.services.store.upsert('AppSettings', { id: 0, fetchingWeather: true }));
    ctx.store.dispatch(setFetchingWeatherOn());
    await ctx.store.dispatch(clearFetchingWeatherThunk());
    expect(ctx.services.repository.getAppSettings().fetchingWeather).toBe(false);
    expect(fetching(ctx)).toBe(false);
  });
});
