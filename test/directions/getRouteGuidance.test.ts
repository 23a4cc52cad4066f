/*
 * Checks how a recorded track is cut into calls to the routing service and how the answers are
 * joined into one list of instructions. chunkTrack is tested on plain numbers, while
 * getRouteGuidance talks over HTTP to a test server that records its requests and replies from a
 * queue where a test fills one. Failures of the service come back as a result with a reason, not
 * as an exception. The time limit of a call runs on the test clock, so no test waits 30 seconds.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { chunkTrack } from '../../src/directions/chunking';
import { getRouteGuidance } from '../../src/directions/getRouteGuidance';
import type { PlatformName } from '../../src/platform/platformName';
import { makeTestServices } from '../fakes/testServices';
import { routeInstructions, startRoutingServer, type RoutingReply, type RoutingServer } from '../servers/routingServer';
import { recordedTrack } from './support';

/**
 * A different key for each platform, so that a request shows which one was picked.
 */
const KEYS = {
  routingApiKeyAndroid: 'AndroidKey0123456789abcdefABCDEF',
  routingApiKeyIos: 'IosKey0123456789abcdefABCDEFGHIJ',
  routingApiKeyWeb: 'WebKey0123456789abcdefABCDEFGHIJ',
};

/**
 * Kept outside the tests so that afterEach can close the server even when a check fails halfway.
 */
let server: RoutingServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * key is the one the server accepts; the services get the three keys above whatever it is. Passing
 * another value is how a test makes the server refuse a call.
 */
async function setUp(platform: PlatformName = 'android', key = KEYS.routingApiKeyAndroid) {
  server = await startRoutingServer({ key });
  const services = makeTestServices({ platform, config: { routingBaseUrl: server.baseUrl, ...KEYS } });
  return { services, server };
}

/** The positions in L (the track without its first two points) of each call's supporting points and destination. */
function callPositions(server: RoutingServer, locationCount: number): Array<{ first: number; last: number; count: number }> {
  const track = recordedTrack(locationCount).slice(2);
  // Tracks hold x as longitude and y as latitude. A point that is not in the track gives -1, which
  // matches no expected position.
  const position = (p: { latitude: number; longitude: number } | null) =>
    track.findIndex((l) => l.y === p?.latitude && l.x === p?.longitude);
  // The destination is not among the supporting points, so one is added to get the size of the
  // chunk: positions 0 to 374 are 374 supporting points and a destination, 375 in all.
  return server.requests.map((r) => ({
    first: position(r.origin),
    last: position(r.destination),
    count: r.supportingPoints!.length + 1,
  }));
}

describe('chunkTrack', () => {
  // A call takes up to 750 points. 751 points need two calls of 751 / 2 = 375, rounded down: the
  // first covers 0 to 374, and the second starts again at 374 and runs to the end. The shared
  // point keeps the route free of gaps between calls.
  it.each([
    [2, [[0, 1]]],
    [750, [[0, 749]]],
    [751, [[0, 374], [374, 750]]],
    // Three calls: the middle one starts at the first's last point and ends at the last's first point.
    [1502, [[0, 499], [499, 999], [999, 1501]]],
    // 2251 = 4 × 562 + 3: the last chunk also carries the three points the division leaves over.
    [2251, [[0, 561], [561, 1123], [1123, 1685], [1685, 2250]]],
  ])('cuts %i points into calls of consecutive positions', (n, expected) => {
    const positions = Array.from({ length: n }, (_, i) => i);
    const chunks = chunkTrack(positions);
    expect(chunks.map((c) => [c[0], c[c.length - 1]])).toEqual(expected);
    // Each chunk has to be an unbroken run, with no position skipped or repeated inside it.
    for (const chunk of chunks) expect(chunk).toEqual(positions.slice(chunk[0], chunk[chunk.length - 1] + 1));
  });
});

describe('getRouteGuidance against the routing server', () => {
  it('asks nothing for a route of 3 recorded locations', async () => {
    const { services, server } = await setUp();
    // The first two locations are left out, so three leave a single point, which is no route. The
    // result says so before a request or an analytics event is made.
    expect(await getRouteGuidance(services, { locations: recordedTrack(3) })).toEqual({
      ok: false,
      reason: 'NOT_ENOUGH_LOCATIONS',
    });
    expect(server.requests).toHaveLength(0);
    expect(services.analytics.events).toEqual([]);
  });

  it('sends one call for 4 locations: the third as origin and only supporting point, the fourth as destination', async () => {
    const { services, server } = await setUp();
    const locations = recordedTrack(4);
    // Fixed coordinates with few digits make the address below exact. The address puts latitude
    // first, so y comes before x, and the comma and colon are encoded as %2C and %3A.
    locations[2] = { ...locations[2], x: -73.98513, y: 40.758 };
    locations[3] = { ...locations[3], x: -73.9855, y: 40.75 };
    const result = await getRouteGuidance(services, { locations });

    expect(result.ok).toBe(true);
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe(
      '/routing/1/calculateRoute/40.758%2C-73.98513%3A40.75%2C-73.9855/json' +
        `?instructionsType=text&routeType=shortest&traffic=false&key=${KEYS.routingApiKeyAndroid}`,
    );
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['content-type']).toBe('application/json');
    // The origin is repeated as a supporting point, whereas the destination appears in the address
    // only.
    expect(request.body).toBe('{"supportingPoints":[{"latitude":40.758,"longitude":-73.98513}]}');
    expect(services.analytics.events).toEqual([{ name: 'get_directions', params: { calls: 1 } }]);
  });

  it.each([
    ['android', KEYS.routingApiKeyAndroid],
    ['ios', KEYS.routingApiKeyIos],
    ['web', KEYS.routingApiKeyWeb],
  ] as const)('on %s sends that platform’s key', async (platform, key) => {
    const { services, server } = await setUp(platform, key);
    expect((await getRouteGuidance(services, { locations: recordedTrack(5) })).ok).toBe(true);
    expect(server.requests[0].query.get('key')).toBe(key);
  });

  // The counts are two higher than in the chunkTrack table, because two locations are dropped
  // first: 752 leaves 750 points and still fits one call, 753 leaves 751 and needs two. The 377
  // points of that second call are its share of 375, the shared point and the one left over by the
  // division.
  it.each([
    [752, [{ first: 0, last: 749, count: 750 }]],
    [753, [{ first: 0, last: 374, count: 375 }, { first: 374, last: 750, count: 377 }]],
    [
      1504,
      [
        { first: 0, last: 499, count: 500 },
        { first: 499, last: 999, count: 501 },
        { first: 999, last: 1501, count: 503 },
      ],
    ],
  ])('with %i locations sends the calls %j, one after another', async (locationCount, expected) => {
    const { services, server } = await setUp();
    const result = await getRouteGuidance(services, { locations: recordedTrack(locationCount) });
    expect(result.ok).toBe(true);
    expect(callPositions(server, locationCount)).toEqual(expected);
    // Every call's supporting points are its chunk but the last point, the first included.
    for (const request of server.requests) expect(request.supportingPoints![0]).toEqual(request.origin);
    expect(services.analytics.events).toEqual([{ name: 'get_directions', params: { calls: expected.length } }]);
  });

  it('joins the answers: shared arrival and departure dropped, later offsets counted from the first point', async () => {
    const { services, server } = await setUp();
    const first = [
      { routeOffsetInMeters: 0, travelTimeInSeconds: 0, maneuver: 'DEPART', message: 'Leave', pointIndex: 0 },
      { routeOffsetInMeters: 100, travelTimeInSeconds: 10, maneuver: 'TURN_LEFT', message: 'Left', pointIndex: 3 },
      { routeOffsetInMeters: 200, travelTimeInSeconds: 20, maneuver: 'ARRIVE', message: 'Arrive 1', pointIndex: 7 },
    ];
    // This call starts where the first one arrived, so "Arrive 1" and "Leave 2" describe the same
    // place in the middle of the route and both are dropped.
    const second = [
      { routeOffsetInMeters: 0, travelTimeInSeconds: 0, maneuver: 'DEPART', message: 'Leave 2', pointIndex: 0 },
      { routeOffsetInMeters: 50, travelTimeInSeconds: 5, maneuver: 'TURN_RIGHT', message: 'Right', pointIndex: 2, street: 'Main' },
      { routeOffsetInMeters: 120, travelTimeInSeconds: 12, maneuver: 'ARRIVE', message: 'Arrive', pointIndex: 9 },
    ];
    // Replies are used in order, one for each of the two calls that 753 locations need.
    server.queue({ kind: 'instructions', instructions: first }, { kind: 'instructions', instructions: second });
    const result = await getRouteGuidance(services, { locations: recordedTrack(753) });
    // The first call ended at 200 meters and 20 seconds, which are added to what follows: 50
    // becomes 250 and 5 becomes 25, then 120 becomes 320 and 12 becomes 32. Other members,
    // pointIndex among them, stay as they were sent.
    expect(result).toEqual({
      ok: true,
      instructions: [
        first[0],
        first[1],
        { ...second[1], routeOffsetInMeters: 250, travelTimeInSeconds: 25 },
        { ...second[2], routeOffsetInMeters: 320, travelTimeInSeconds: 32 },
      ],
    });
  });

  it('keeps every member the service sent', async () => {
    const { services } = await setUp();
    const result = await getRouteGuidance(services, { locations: recordedTrack(5) });
    // Narrows the result to the successful kind, so that instructions can be read below.
    if (!result.ok) throw new Error('expected instructions');
    const track = recordedTrack(5).slice(2).map((l) => ({ latitude: l.y, longitude: l.x }));
    expect(result.instructions).toEqual(routeInstructions(track));
  });

  // A status of 200 is not enough for success: an error member, missing or empty routes, missing
  // guidance, an empty list and an instruction without an offset count as failures too.
  const FAILURES: Array<[string, RoutingReply]> = [
    ['a NO_ROUTE_FOUND error', { kind: 'error', code: 'NO_ROUTE_FOUND' }],
    ['an error member in a 200', { kind: 'json', body: { formatVersion: '0.0.12', error: { description: 'x' } } }],
    ['a 403', { kind: 'status', status: 403, body: 'Developer Over Qps' }],
    ['a 429 with an HTML page', { kind: 'status', status: 429, body: '<html><h1>Too many requests</h1></html>' }],
    ['a 503', { kind: 'status', status: 503 }],
    ['a body that is not JSON', { kind: 'not-json' }],
    ['an answer without guidance', { kind: 'json', body: { formatVersion: '0.0.12', routes: [{ summary: {} }] } }],
    ['an answer without routes', { kind: 'json', body: { formatVersion: '0.0.12', routes: [] } }],
    ['an empty instruction list', { kind: 'instructions', instructions: [] }],
    ['an instruction without an offset', { kind: 'instructions', instructions: [{ message: 'Go', travelTimeInSeconds: 0 }] }],
  ];

  it.each(FAILURES)('fails with API_FAILED on %s, without the key in any log', async (_label, reply) => {
    const { services, server } = await setUp();
    server.queue(reply);
    expect(await getRouteGuidance(services, { locations: recordedTrack(5) })).toEqual({ ok: false, reason: 'API_FAILED' });
    expect(services.crashReporting.messages).toHaveLength(1);
    // The key is part of the request address, so a message that quoted the address would give it
    // away.
    expect(services.crashReporting.messages.join('\n')).not.toContain(KEYS.routingApiKeyAndroid);
  });

  it('fails when the key is refused or the service cannot be reached', async () => {
    // The server expects a key that the services do not send, so the first call is refused. The
    // second one finds the server closed and fails to connect.
    const { services, server } = await setUp('android', 'another key');
    expect(await getRouteGuidance(services, { locations: recordedTrack(5) })).toMatchObject({ reason: 'API_FAILED' });
    await server.close();
    expect(await getRouteGuidance(services, { locations: recordedTrack(5) })).toMatchObject({ reason: 'API_FAILED' });
    expect(services.crashReporting.messages.join('\n')).not.toContain(KEYS.routingApiKeyAndroid);
  });

  it('makes no call without a configured key', async () => {
    const { server } = await setUp();
    // A second set of services whose config has the server's address but no key. The empty request
    // list shows that the check comes before any call.
    const services = makeTestServices({ config: { routingBaseUrl: server.baseUrl } });
    expect(await getRouteGuidance(services, { locations: recordedTrack(5) })).toMatchObject({ reason: 'API_FAILED' });
    expect(server.requests).toHaveLength(0);
  });

  it('stops after a failure of the second of three calls', async () => {
    const { services, server } = await setUp();
    // The third reply stays in the queue: after the failure no further call is made, and the
    // instructions of the first call are not returned as a partial result.
    server.queue({ kind: 'route' }, { kind: 'status', status: 429, body: '' }, { kind: 'route' });
    expect(await getRouteGuidance(services, { locations: recordedTrack(1504) })).toEqual({
      ok: false,
      reason: 'API_FAILED',
    });
    expect(server.requests).toHaveLength(2);
    // The event gives the number of calls planned, 3, although only 2 were sent.
    expect(services.analytics.events).toEqual([{ name: 'get_directions', params: { calls: 3 } }]);
  });

  // The second case needs the limit to cover reading the body as well; one that ended when the
  // headers arrived would leave the call hanging.
  it.each([
    ['sends no answer', { kind: 'hang' } as const],
    ['sends its headers and never finishes the body', { kind: 'stall-body' } as const],
  ])('counts a call that %s as failed after 30 s', async (_label, reply) => {
    const { services, server } = await setUp();
    server.queue(reply);
    // Lets the test see whether the promise has settled without awaiting it, which would block
    // before the clock is moved.
    let settled = false;
    const pending = getRouteGuidance(services, { locations: recordedTrack(5) }).finally(() => {
      settled = true;
    });
    // The request travels in real time and the limit runs on the test clock, so the clock is left
    // alone until the server has the request.
    await waitFor(() => server.requests.length === 1);
    // One millisecond short of the limit, so the next step shows that the call ends at 30,000 ms
    // exactly.
    await services.clock.advance(29_999);
    expect(settled).toBe(false);
    await services.clock.advance(1);
    expect(await pending).toEqual({ ok: false, reason: 'API_FAILED' });
    // The message names the call by number and gives the cause, without the request address.
    expect(services.crashReporting.messages).toEqual(['Directions call 1 of 1 failed: timeout']);
  });
});

/**
 * Polls in real time, up to 200 times with 5 ms between, which is about a second. The condition is
 * checked once more after the loop, so one that came true during the last pause still counts;
 * otherwise it throws and the test fails here rather than at a later check.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  if (!condition()) throw new Error('condition not reached');
}
