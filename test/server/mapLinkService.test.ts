/*
 * Exercises the map-link service over real HTTP: publishing, reading, stopping, expiry, short
 * links and limits. The first group repeats its tests on both storage backends, with one service
 * per backend, so its tests share a store and a clock; a fresh route id from `mapLinkFile` keeps
 * their data apart. The second group shares one file backend but starts a service for each test,
 * because most of those tests need settings of their own, and closes it afterwards.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { LINK_LIFETIME_MS } from '../../server/mapLinkService';
import {
  fileBackend,
  mapLinkFile,
  newSecret,
  remove,
  s3Backend,
  shorten,
  startService,
  upload,
  type Backend,
  type RunningService,
} from './serviceHarness';

/**
 * Sends no secret: anyone who knows the route id can read the file.
 */
const read = (origin: string, routeId: string) => fetch(`${origin}/maplinks/${routeId}.json`);

describe.each([
  ['files', fileBackend],
  ['s3', s3Backend],
] as const)('map-link service on %s storage', (_name, makeBackend) => {
  let backend: Backend;
  let service: RunningService;
  beforeAll(async () => {
    backend = await makeBackend();
    service = await startService(backend.store);
  });
  afterAll(async () => {
    // The service goes first, since it still holds the store that the backend is about to shut
    // down.
    await service.close();
    await backend.close();
  });

  it('publishes a file that reads back byte for byte, and replaces it only for the same device', async () => {
    const { routeId, text } = mapLinkFile();
    const owner = newSecret();
    const created = await upload(service.origin, routeId, text, owner);
    expect(created.status).toBe(201);
    // The service's clock stands still unless a test moves it, so the expiry can be compared
    // exactly.
    expect(await created.json()).toEqual({ id: routeId, expiresAt: new Date(service.clock.nowMs + LINK_LIFETIME_MS).toISOString() });
    const first = await read(service.origin, routeId);
    expect(first.status).toBe(200);
    expect(first.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await first.text()).toBe(text);

    // Keeps the id and changes the name, so the same address gets a different text. The answer is
    // then 200 for a replacement, where the first upload got 201.
    const renamed = mapLinkFile({ id: routeId, name: 'Renamed' }).text;
    expect((await upload(service.origin, routeId, renamed, owner)).status).toBe(200);
    expect(await (await read(service.origin, routeId)).text()).toBe(renamed);

    const hostile = mapLinkFile({ id: routeId, name: 'Taken over' }).text;
    // A wrong secret gives 403, and no secret at all gives 401. The read afterwards shows that
    // neither attempt touched the stored file.
    const refused = await upload(service.origin, routeId, hostile, newSecret());
    expect(refused.status).toBe(403);
    expect((await upload(service.origin, routeId, hostile)).status).toBe(401);
    expect(await (await read(service.origin, routeId)).text()).toBe(renamed);
  });

  it('removes only for the publishing device, then says the link was stopped; a missing file is "not found"', async () => {
    const { routeId, text } = mapLinkFile();
    const owner = newSecret();
    await upload(service.origin, routeId, text, owner);
    expect((await remove(service.origin, routeId, newSecret())).status).toBe(403);
    expect((await remove(service.origin, routeId)).status).toBe(401);
    expect((await read(service.origin, routeId)).status).toBe(200);

    expect((await remove(service.origin, routeId, owner)).status).toBe(204);
    const stopped = await read(service.origin, routeId);
    // A stopped link answers 410 with a state, which sets it apart from the 404 of an id that was
    // never published.
    expect(stopped.status).toBe(410);
    expect(await stopped.json()).toEqual({ state: 'stopped' });
    // Removing is not repeatable: once the file is gone even its owner gets 404, the same as for
    // an id nobody has used.
    expect((await remove(service.origin, routeId, owner)).status).toBe(404);
    expect((await remove(service.origin, mapLinkFile().routeId, owner)).status).toBe(404);

    // The route id is public (it is in the long link): after a stop nobody else may publish under it.
    expect((await upload(service.origin, routeId, text, newSecret())).status).toBe(403);
    // The owner's secret still matches after the stop, and the link comes back to life. The status
    // is 200 and not 201, so the id does not count as new.
    expect((await upload(service.origin, routeId, text, owner)).status).toBe(200);
    expect((await read(service.origin, routeId)).status).toBe(200);
  });

  it('answers "not found" for a route that was never published', async () => {
    const answer = await read(service.origin, mapLinkFile().routeId);
    expect(answer.status).toBe(404);
    expect(await answer.json()).toEqual({ state: 'not-found' });
  });

  it('expires a link 365 days after its last upload, and an upload renews it', async () => {
    const { routeId, text } = mapLinkFile();
    const owner = newSecret();
    const start = service.clock.nowMs;
    // The clock is shared with the other tests of this group, so it has to be put back even when
    // an expectation fails; otherwise their links would be dated from the moved time.
    try {
      await upload(service.origin, routeId, text, owner);
      // One millisecond before the end the link still works; at exactly start + lifetime it is
      // expired, so the end itself is excluded.
      service.clock.nowMs = start + LINK_LIFETIME_MS - 1;
      expect((await read(service.origin, routeId)).status).toBe(200);
      service.clock.nowMs = start + LINK_LIFETIME_MS;
      const expired = await read(service.origin, routeId);
      expect(expired.status).toBe(410);
      expect(await expired.json()).toEqual({ state: 'expired' });
      // This upload happens at start + lifetime and gives a full new term, ending at start + 2
      // lifetimes. The check below reads at the last millisecond of that term. It also shows that
      // expiry does not cost the owner the id.
      expect((await upload(service.origin, routeId, text, owner)).status).toBe(200);
      service.clock.nowMs = start + 2 * LINK_LIFETIME_MS - 1;
      expect((await read(service.origin, routeId)).status).toBe(200);
    } finally {
      service.clock.nowMs = start;
    }
  });

  it('makes a new unguessable short link per publication that redirects to the viewer', async () => {
    const { routeId, text } = mapLinkFile();
    // A short link needs a published file behind it, so asking before the upload gives 404.
    expect((await shorten(service, routeId)).status).toBe(404);
    await upload(service.origin, routeId, text, newSecret());
    const links: string[] = [];
    // Asks twice for the same route, as each request must yield a token of its own.
    for (let i = 0; i < 2; i += 1) {
      const answer = await shorten(service, routeId);
      expect(answer.status).toBe(200);
      links.push(((await answer.json()) as { shortLink: string }).shortLink);
    }
    expect(links[0]).not.toBe(links[1]);
    for (const link of links) {
      const token = link.slice(`${service.config.linkBase}/`.length);
      expect(link.startsWith(`${service.config.linkBase}/`)).toBe(true);
      // 22 characters of base64url carry 128 bits.
      expect(token).toMatch(/^[A-Za-z0-9_-]{22}$/);
      // Without manual mode fetch would follow the redirect to the viewer address, and the 302 and
      // its location could not be seen.
      const redirect = await fetch(link, { redirect: 'manual' });
      expect(redirect.status).toBe(302);
      expect(redirect.headers.get('location')).toBe(`${service.config.viewerUrl}/Tourlog?routeid=${routeId}`);
    }
    // The token has the right length and alphabet but was never handed out, so the lookup itself
    // has to fail, not the format check.
    const unknown = await fetch(`${service.config.linkBase}/AAAAAAAAAAAAAAAAAAAAAA`, { redirect: 'manual' });
    expect(unknown.status).toBe(404);
    expect(await unknown.text()).toContain('does not exist');
  });

  // Each case starts from a valid file and breaks one thing, so the refusal can be put down to
  // that one thing. The replacements have no global flag and change the first match only: for
  // example `"x":"5.1"` turns into `"x":5.1` in a single location. The last case keeps the route's
  // own id in the address while the body names another route.
  it.each([
    ['not JSON', (id: string, text: string) => ({ id, body: text.slice(0, -1) })],
    ['a location without its time', (id: string, text: string) => ({ id, body: text.replace(/,"t":"\d+"/, '') })],
    ['a coordinate as a number', (id: string, text: string) => ({ id, body: text.replace(/"x":"([^"]+)"/, '"x":$1') })],
    ['a coordinate that is no number', (id: string, text: string) => ({ id, body: text.replace(/"x":"[^"]+"/, '"x":"east"') })],
    ['no list of custom pins', (id: string, text: string) => ({ id, body: text.replace(/,"customLocations":\[.*\]/, '') })],
    ['an array instead of an object', (id: string) => ({ id, body: '[]' })],
    ['the file of another route', (id: string, text: string) => ({ id, body: text.replace(id, mapLinkFile().routeId) })],
  ])('refuses %s and stores nothing', async (_case, malform) => {
    const { routeId, text } = mapLinkFile();
    const { id, body } = malform(routeId, text);
    const answer = await upload(service.origin, id, body, newSecret());
    expect(answer.status).toBe(400);
    expect(((await answer.json()) as { error: string }).error).not.toBe('');
    // The address was never used before, so 404 shows that the refused body left nothing behind.
    expect((await read(service.origin, routeId)).status).toBe(404);
  });

  it('reaches no object outside its folder through the route id', async () => {
    // The slashes and dots are percent-encoded so that fetch sends them as part of one path
    // segment. Written plainly, `../` would be resolved on the client and the service would never
    // see it.
    for (const name of ['..%2F..%2Fpublishers%2Fx.json', '%2E%2E.json', 'a%20b.json', 'x.txt']) {
      expect((await fetch(`${service.origin}/maplinks/${name}`)).status).toBe(404);
      const put = await fetch(`${service.origin}/maplinks/${name}`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${newSecret()}` },
        body: mapLinkFile().text,
      });
      // Both statuses count as a refusal here; the test does not care whether the address or the
      // content is turned down.
      expect([400, 404]).toContain(put.status);
    }
  });
});

describe('map-link service limits', () => {
  let backend: Backend;
  const services: RunningService[] = [];
  beforeAll(async () => {
    backend = await fileBackend();
  });
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its entries, so a service is closed once and
    // the next test starts with an empty list. The backend stays open for the whole group.
    await Promise.all(services.splice(0).map((s) => s.close()));
  });
  afterAll(() => backend.close());

  it('refuses a body over the limit and keeps the stored file', async () => {
    const service = await startService(backend.store, { TOURLOG_SERVER_BODY_LIMIT_BYTES: '4000' });
    services.push(service);
    const { routeId, text } = mapLinkFile();
    const owner = newSecret();
    expect((await upload(service.origin, routeId, text, owner)).status).toBe(201);
    // The description alone has 5000 characters, which is over the limit of 4000 bytes whatever
    // the rest adds. The first upload must stay below that limit for its 201.
    const long = mapLinkFile({ id: routeId, desc: 'x'.repeat(5000) }).text;
    expect((await upload(service.origin, routeId, long, owner)).status).toBe(413);
    expect(await (await fetch(`${service.origin}/maplinks/${routeId}.json`)).text()).toBe(text);
  });

  it('takes a drive of a million points under the default limit', async () => {
    const service = await startService(backend.store);
    services.push(service);
    const base = mapLinkFile();
    // The fractions run from 100000 to 999999 and so keep six digits, which makes every point 52
    // characters long, or 53 with its comma. A million of them come to about 53 million
    // characters, above the 45 million checked below.
    const points = Array.from({ length: 1_000_000 }, (_, i) => ({
      x: `-122.${String(100000 + (i % 900000))}`,
      y: `37.${String(100000 + (i % 900000))}`,
      t: String(1_700_000_000 + i),
    }));
    const file = { ...JSON.parse(base.text), locations: points };
    const text = JSON.stringify(file);
    expect(text.length).toBeGreaterThan(45_000_000);
    expect((await upload(service.origin, base.routeId, text, newSecret())).status).toBe(201);
    const stored = await (await fetch(`${service.origin}/maplinks/${base.routeId}.json`)).text();
    expect(stored.length).toBe(text.length);
  }, 60_000);

  it('limits writes per client address', async () => {
    const service = await startService(backend.store, { TOURLOG_SERVER_WRITES_PER_MINUTE: '3' });
    services.push(service);
    const { routeId, text } = mapLinkFile();
    const owner = newSecret();
    const statuses: number[] = [];
    // The uploads run one after another, so the order of the statuses is fixed: one creation, two
    // replacements, and a fourth write beyond the allowance of three.
    for (let i = 0; i < 4; i += 1) statuses.push((await upload(service.origin, routeId, text, owner)).status);
    expect(statuses).toEqual([201, 200, 200, 429]);
    // Reading has its own, larger allowance.
    expect((await fetch(`${service.origin}/maplinks/${routeId}.json`)).status).toBe(200);
  });

  it('lets only the configured application origins call it from a browser', async () => {
    const service = await startService(backend.store, { TOURLOG_SERVER_APP_ORIGINS: 'http://127.0.0.1:4173' });
    services.push(service);
    // Sends by hand the question a browser asks before a cross-origin PUT. A browser blocks the
    // call when the answer lacks the allow-origin header, so the header is what is compared, not
    // the status.
    const preflight = (origin: string) =>
      fetch(`${service.origin}/maplinks/x.json`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'PUT', 'access-control-request-headers': 'authorization,content-type' },
      });
    expect((await preflight('http://127.0.0.1:4173')).headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    expect((await preflight('http://evil.test')).headers.get('access-control-allow-origin')).toBeNull();
  });

  it('shortens only long links to its own viewer', async () => {
    const service = await startService(backend.store);
    services.push(service);
    const { routeId, text } = mapLinkFile();
    await upload(service.origin, routeId, text, newSecret());
    // The route is published first, so the links are refused for their form: another host, another
    // path, and a route id followed by an encoded slash and dots.
    for (const longLink of [
      `http://evil.test/Tourlog?routeid=${routeId}`,
      `${service.config.viewerUrl}/Other?routeid=${routeId}`,
      `${service.config.viewerUrl}/Tourlog?routeid=${routeId}%2F..`,
    ]) {
      const answer = await fetch(`${service.origin}/links`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ longLink }),
      });
      expect(answer.status).toBe(400);
    }
  });
});
