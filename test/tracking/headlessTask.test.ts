/*
 * Feeds single events to the headless task and checks the `headless` route, the settings and the
 * requests that reached the weather server. An accepted position is stored and may start a weather
 * request that is still running when the task resolves, so tests call weatherSettled() before they
 * look at pins or at the outcome of a request. The test clock decides when weather is due, while
 * the server's delays pass in real time.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HEADLESS_ROUTE_ID } from '../../src/persistence/records';
import { createHeadlessTask } from '../../src/tracking/headlessTask';
import { trackerLocation } from '../fakes/fakeTracker';
import { makeTestServices, type TestServices } from '../fakes/testServices';
import { startWeatherServer, TEST_WEATHER_KEY, type WeatherServer } from '../servers/weatherServer';
import { START_MS } from './support';

let server: WeatherServer;
beforeAll(async () => {
  server = await startWeatherServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

function setup() {
  const services = makeTestServices({ config: { weatherHost: server.host, weatherApiKey: TEST_WEATHER_KEY } });
  services.clock.set(START_MS);
  return { services, task: createHeadlessTask(services) };
}

const headless = (services: TestServices) => services.store.objectForPrimaryKey('Route', HEADLESS_ROUTE_ID);
const settings = (services: TestServices) => services.repository.getAppSettings();
const weatherSettled = (services: TestServices) => vi.waitFor(() => expect(settings(services).fetchingWeather).toBe(false));
/**
 * The position is 2.5 seconds older than the clock, so a test can tell which of the two times was
 * used. Members of `extra` are spread last and override the defaults.
 */
const location = (accuracy: number | null = 5, extra: Parameters<typeof trackerLocation>[0] = {}) =>
  ({ name: 'location', params: trackerLocation({ accuracy, time: START_MS - 2500, ...extra }) }) as const;

describe('the headless task', () => {
  it.each([
    ['an event other than "location"', { name: 'motionchange', params: trackerLocation({}) }],
    ['a settling sample (true)', location(5, { sample: true })],
    ['a settling sample ("true")', location(5, { sample: 'true' })],
    ['accuracy 50', location(50)],
    ['accuracy 0', location(0)],
    ['a negative accuracy (an invalid fix)', location(-1)],
    ['no accuracy', location(null)],
    ['no position at all', { name: 'location', params: null }],
  ])('stores nothing for %s', async (_name, event) => {
    const { services, task } = setup();
    await task(event);
    // A refused event does not even create the `headless` route, so the lookup finds nothing
    // rather than an empty route.
    expect(headless(services)).toBeUndefined();
    expect(server.requests).toHaveLength(0);
  });

  it('stores an accepted position in "headless" and asks for the weather while lastWeatherTime is 0', async () => {
    const { services, task } = setup();
    await task(location(46, { speed: null, heading: null, altitude: null }));
    const route = headless(services)!;
    expect(route).toMatchObject({ name: 'Headless', createdDate: new Date(START_MS), updatedDate: new Date(START_MS) });
    // Accuracy 46 is accepted while 50 is refused above. Missing speed, heading and altitude are
    // stored as -1, and the time is cut to whole seconds: 997,500 ms becomes 997.
    expect(route.locations).toEqual([
      expect.objectContaining({ accuracy: 46, speed: -1, heading: -1, altitude: -1, t: Math.trunc((START_MS - 2500) / 1000), routeId: 'headless' }),
    ]);
    expect(settings(services).fetchingWeather).toBe(true);
    await weatherSettled(services);
    const pins = headless(services)!.weatherLocations;
    expect(pins).toEqual([expect.objectContaining({ desc: 'Rain', routeId: 'headless', t: route.locations[0].t })]);
    // The time remembered is that of the pin, which in turn equals the time of the position that
    // asked for it.
    expect(settings(services).lastWeatherTime).toBe(pins[0].t);
  });

  it('judges the 30 minutes by the wall clock, not by the position time', async () => {
    const { services, task } = setup();
    const pinTime = START_MS / 1000;
    // Stored in seconds, like the times of pins, so it equals the clock's starting time.
    services.store.write(() => services.store.upsert('AppSettings', { id: 0, lastWeatherTime: pinTime }));
    services.clock.set(START_MS + 600_000); // 10 minutes later
    // The position claims to be 5000 seconds later, far beyond the 1800 allowed, but the clock has
    // moved only 600, so no weather is requested. The position is still stored.
    await task(location(5, { time: START_MS + 5_000_000 }));
    expect(settings(services).fetchingWeather).toBe(false);
    expect(headless(services)!.locations).toHaveLength(1);
    services.clock.set(START_MS + 1800_000); // exactly 30 minutes: not yet
    await task(location(5, { time: START_MS }));
    expect(settings(services).fetchingWeather).toBe(false);
    // Exactly 1800 seconds was not enough, and half a second more is. The limit is therefore
    // exclusive, and the elapsed time must not be cut to whole seconds before it is compared.
    services.clock.set(START_MS + 1800_500); // 1800.5 s: due
    await task(location(5, { time: START_MS }));
    expect(settings(services).fetchingWeather).toBe(true);
    await weatherSettled(services);
    expect(server.requests).toHaveLength(1);
  });

  it('starts no second request while one is outstanding, however much time passes', async () => {
    const { services, task } = setup();
    server.queue({ kind: 'slow', delayMs: 200 });
    await task(location());
    // The clock jumps by hours while the 200 ms answer is still on its way, so the weather would
    // be due each time; the outstanding flag is what holds back a second request. All four
    // positions are stored regardless.
    for (let hour = 1; hour <= 3; hour++) {
      services.clock.set(START_MS + hour * 3600_000);
      await task(location());
    }
    expect(headless(services)!.locations).toHaveLength(4);
    await weatherSettled(services);
    expect(server.requests).toHaveLength(1);
  });

  it.each([
    ['a failed request', { kind: 'unauthorized' } as const],
    ['a malformed answer', { kind: 'not-json' } as const],
  ])('after %s clears the flag, keeps lastWeatherTime, and the next position tries again', async (_name, reply) => {
    const { services, task } = setup();
    server.queue(reply);
    await task(location());
    await weatherSettled(services);
    expect(headless(services)!.weatherLocations).toEqual([]);
    // Because the time stays 0, the next position is due at once, without the clock having moved.
    // Recording the failed attempt here would delay the retry by 30 minutes.
    expect(settings(services).lastWeatherTime).toBe(0);
    expect(headless(services)!.locations).toHaveLength(1);
    await task(location());
    expect(settings(services).fetchingWeather).toBe(true);
    await weatherSettled(services);
    expect(server.requests).toHaveLength(2);
  });

  it('sets the dates of "headless" to the time of each event', async () => {
    const { services, task } = setup();
    await task(location());
    await weatherSettled(services);
    services.clock.set(START_MS + 60_000);
    await task(location());
    // Even the created date moves to the clock time of the latest event, and not to the time of
    // its position.
    expect(headless(services)).toMatchObject({ createdDate: new Date(START_MS + 60_000), updatedDate: new Date(START_MS + 60_000) });
    expect(headless(services)!.locations).toHaveLength(2);
  });
});
