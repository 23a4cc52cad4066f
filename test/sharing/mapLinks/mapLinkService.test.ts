/*
 * Runs publishing, renewing, stopping and withdrawing of map links over real HTTP against a link
 * service on the loopback address, and checks the device secret on its own. One service serves the
 * whole file, so tests use fresh random route ids to keep apart, while each gets its own documents
 * folder. The app side has a fake clock but real requests, so calls that pause go through a helper
 * that advances the clock until they finish. Results are checked on both sides: in the app's
 * records and by fetching from the service.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { nodeFiles } from '../../../src/platform/node/nodeFiles';
import { createDeviceSecret, DEVICE_SECRET_KEY } from '../../../src/platform/shared/deviceSecret';
import { createHttpCloudFileStore, createHttpLinkShortener } from '../../../src/platform/shared/mapLinkServiceAdapters';
import { firebaseDeleteFile } from '../../../src/sharing/mapLinks/firebaseDeleteFile';
import { LINK_DIALOG_TITLE, WITHDRAWAL_REFUSED_TITLE } from '../../../src/sharing/mapLinks/mapLinkTexts';
import { MapLinkDeclinedError, shareMapLink } from '../../../src/sharing/mapLinks/shareMapLink';
import { withdrawLeftoverMapLinks } from '../../../src/sharing/mapLinks/withdrawLeftoverMapLinks';
import { generateMapLinkJson } from '../../../src/sharing/formats';
import { MemoryKeyValueStore } from '../../fakes/recorders';
import { makeTestServices, type TestServices } from '../../fakes/testServices';
import type { FakeClock } from '../../fakes/fakeClock';
import { smallRoute } from '../../fixtures/sharing/smallRoute';
import { fileBackend, mapLinkFile, newSecret, startService, upload, type Backend, type RunningService } from '../../server/serviceHarness';

const randomBytes = (length: number) => crypto.getRandomValues(new Uint8Array(length));

let backend: Backend;
let service: RunningService;
let documents: string;

beforeAll(async () => {
  backend = await fileBackend();
  service = await startService(backend.store);
});
// The service goes first because it works on the backend's store. The optional chaining lets this
// run even if starting either of them failed.
afterAll(async () => {
  await service?.close();
  await backend?.close();
});
beforeEach(async () => {
  documents = await mkdtemp(join(tmpdir(), 'tourlog-documents-'));
  // Vitest runs a function returned from beforeEach as cleanup after the test.
  return () => rm(documents, { recursive: true, force: true });
});

interface Shared {
  readonly services: TestServices;
  readonly messages: string[];
  readonly copied: string[];
  readonly loading: boolean[];
}

/** The app's services speaking to the loopback link service, as the browser build wires them. */
function appServices(options: { origin?: string; shareMessage?: (message: string) => Promise<boolean>; keyValueStore?: MemoryKeyValueStore } = {}): Shared {
  const origin = options.origin ?? service.origin;
  const files = nodeFiles(documents);
  // The device secret is kept in this store. Two sets of services given the same one act as the
  // same device; a new store means another device.
  const keyValueStore = options.keyValueStore ?? new MemoryKeyValueStore();
  const messages: string[] = [];
  const copied: string[] = [];
  const services = makeTestServices({
    config: { cloudBucket: origin, viewerUrl: service.config.viewerUrl, dynamicLinkDomain: `${origin}/l` },
    files,
    keyValueStore,
    cloudFileStore: createHttpCloudFileStore({ bucketUrl: origin, files, deviceSecret: createDeviceSecret(keyValueStore, randomBytes), fetch }),
    linkShortener: createHttpLinkShortener(fetch),
    shareSheet: {
      shareFile: async () => true,
      shareMessage: async (message) => {
        // Noted before the caller's answer, so a message counts as offered even when the share
        // sheet then refuses it.
        messages.push(message);
        return options.shareMessage ? options.shareMessage(message) : true;
      },
    },
    clipboard: { setText: async (text) => void copied.push(text) },
  });
  return { services, messages, copied, loading: [] };
}

/** Lets the fake clock run the pauses while the real requests take their time. */
async function settle<T>(promise: Promise<T>, clock: FakeClock): Promise<T> {
  let done = false;
  const watched = promise.finally(() => (done = true));
  // Marks a rejection as handled while the loop is still turning; Node would otherwise report it
  // as unhandled. The caller still receives it through the returned promise.
  watched.catch(() => undefined);
  while (!done) {
    await clock.advance(1000);
    // A real wait of 2 ms, which gives the network traffic a chance to proceed between two fake
    // seconds.
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  return watched;
}

const shortLinkPattern = /^Check out my route! (http:\/\/127\.0\.0\.1:\d+\/l\/[A-Za-z0-9_-]{22}) Shared via Tourlog$/;

describe('shareMapLink against the link service', () => {
  it('publishes the snapshot, keeps and offers a short link that leads to the viewer, and leaves no file', async () => {
    const shared = appServices();
    const { services } = shared;
    // The service keeps its files from test to test, so a fixed id would collide with an earlier
    // publication.
    const route = { ...smallRoute(), id: crypto.randomUUID() };
    services.repository.createRoute(route);
    services.alerts.answer('Create a public link', 'Yes');
    // Taken before publishing, because the clock has moved on by the time the snapshot can be
    // compared.
    const startedMs = services.clock.now();

    const published = await settle(shareMapLink(services, route, (on) => shared.loading.push(on)), services.clock);

    expect(published).toBe(true);
    expect(shared.messages).toHaveLength(1);
    const link = shortLinkPattern.exec(shared.messages[0])?.[1];
    expect(link).toBeDefined();
    expect(services.repository.getSharedRoute(route.id)?.link).toBe(link);
    expect(services.analytics.events).toEqual([{ name: 'share', params: { type: 'create_map_link' } }]);
    expect(shared.loading[0]).toBe(true);
    expect(shared.loading.at(-1)).toBe(false);
    // The snapshot passes through a file in this folder, which must be gone once it is uploaded.
    expect(await readdir(documents)).toEqual([]);

    // Without 'manual', fetch would follow the redirect and the 302 and its location could not be
    // seen.
    const redirect = await fetch(link!, { redirect: 'manual' });
    expect(redirect.status).toBe(302);
    expect(redirect.headers.get('location')).toBe(`${service.config.viewerUrl}/Tourlog?routeid=${route.id}`);
    const file = await fetch(`${service.origin}/maplinks/${route.id}.json`);
    // Generated after the first pause.
    expect(JSON.parse(await file.text())).toEqual(JSON.parse(generateMapLinkJson(route, startedMs + 1000)));
  });

  it('renewing stores a new short link under the same record and replaces the file', async () => {
    const { services } = appServices();
    const route = { ...smallRoute(), id: crypto.randomUUID() };
    services.alerts.answer('Create a public link', 'Yes');
    await settle(shareMapLink(services, route, () => undefined), services.clock);
    const first = services.repository.getSharedRoute(route.id)!;
    // Exactly one day after the first share, so the new date is sure to be later than the old one.
    services.clock.set(first.sharedDate.getTime() + 86_400_000);

    const renamed = { ...route, name: 'Renamed drive' };
    await settle(shareMapLink(services, renamed, () => undefined), services.clock);

    const second = services.repository.getSharedRoute(route.id)!;
    // The same record id with a different link: renewing updates the record instead of adding
    // another.
    expect(second.id).toBe(first.id);
    expect(second.link).not.toBe(first.link);
    expect(second.sharedDate.getTime()).toBeGreaterThan(first.sharedDate.getTime());
    const file = (await (await fetch(`${service.origin}/maplinks/${route.id}.json`)).json()) as { name: string };
    expect(file.name).toBe('Renamed drive');
  });

  // Needs no settle(): the question comes before the first pause. The spinner was never switched
  // on, so its log is empty, and the service answers 404 because it never saw this id.
  it('"No" publishes nothing, logs nothing and fails the action', async () => {
    const shared = appServices();
    const route = { ...smallRoute(), id: crypto.randomUUID() };
    shared.services.alerts.answer('Create a public link', 'No');
    await expect(shareMapLink(shared.services, route, (on) => shared.loading.push(on))).rejects.toBeInstanceOf(MapLinkDeclinedError);
    expect(shared.services.analytics.events).toEqual([]);
    expect(shared.loading).toEqual([]);
    expect((await fetch(`${service.origin}/maplinks/${route.id}.json`)).status).toBe(404);
  });

  it('shows the link with "Copy" when the share sheet and the clipboard are refused', async () => {
    const shared = appServices({
      // Rejects the way a browser does when sharing is not the direct result of a user gesture.
      shareMessage: () => Promise.reject(new DOMException('Must be handling a user gesture', 'NotAllowedError')),
    });
    const { services } = shared;
    const route = { ...smallRoute(), id: crypto.randomUUID() };
    services.alerts.answer('Create a public link', 'Yes').answer(LINK_DIALOG_TITLE, 'Copy');

    await settle(shareMapLink(services, route, () => undefined), services.clock);

    const link = services.repository.getSharedRoute(route.id)!.link;
    const dialog = services.alerts.shown.find((alert) => alert.title === LINK_DIALOG_TITLE);
    expect(dialog?.message).toBe(link);
    expect(dialog?.buttons).toEqual(['Close', 'Copy']);
    expect(shared.copied).toEqual([link]);
  });

  // The first row points the app at an origin where the service does not run. The second leaves it
  // undefined, which falls back to the running service.
  it.each([
    ['the service is down', 'http://127.0.0.1:9'],
    ['another device published the route', undefined],
  ])('when %s: nothing is stored or offered, the spinner goes and the file is removed', async (_case, origin) => {
    const shared = appServices({ origin });
    const { services } = shared;
    const { routeId, text } = mapLinkFile();
    // Publishes the id under a fresh secret first, so the service already ties it to another
    // device when the app tries.
    if (!origin) expect((await upload(service.origin, routeId, text, newSecret())).status).toBe(201);
    const route = { ...smallRoute(), id: routeId };
    services.alerts.answer('Create a public link', 'Yes');

    const published = await settle(shareMapLink(services, route, (on) => shared.loading.push(on)), services.clock);

    // A failed upload resolves to false, whereas an answer of "No" rejects.
    expect(published).toBe(false);
    expect(services.repository.getSharedRoute(routeId)).toBeUndefined();
    expect(shared.messages).toEqual([]);
    expect(shared.loading.at(-1)).toBe(false);
    expect(await readdir(documents)).toEqual([]);
  });
});

describe('stopping and withdrawing links', () => {
  // Publishes a route and returns its id. With withRoute false the route is never stored, so its
  // link looks like that of a deleted route and joins the withdrawal queue.
  async function published(shared: Shared, withRoute = true): Promise<string> {
    const route = { ...smallRoute(), id: crypto.randomUUID() };
    if (withRoute) shared.services.repository.createRoute(route);
    shared.services.alerts.answer('Create a public link', 'Yes');
    await settle(shareMapLink(shared.services, route, () => undefined), shared.services.clock);
    return route.id;
  }

  it('Stop removes the file, after which the link answers that it was stopped', async () => {
    const shared = appServices();
    const routeId = await published(shared);
    await firebaseDeleteFile(shared.services, routeId);
    expect(shared.services.repository.getSharedRoute(routeId)).toBeUndefined();
    const answer = await fetch(`${service.origin}/maplinks/${routeId}.json`);
    // 410 rather than the 404 of an id that was never published: the service remembers that this
    // link once existed.
    expect(answer.status).toBe(410);
    expect(await answer.json()).toEqual({ state: 'stopped' });
  });

  // Three leftovers take different paths: mine was really published, neverUploaded has a record
  // but no file, and foreign was uploaded with another device's secret. The route of kept still
  // exists, so its link must survive.
  it("withdraws deleted routes' links: gone counts as done, a refusal ends the retries and is reported once", async () => {
    const keyValueStore = new MemoryKeyValueStore();
    const shared = appServices({ keyValueStore });
    const { services, repository } = { services: shared.services, repository: shared.services.repository };
    const mine = await published(shared, false);
    const kept = await published(shared); // its route still exists: not part of the queue
    const neverUploaded = crypto.randomUUID();
    repository.updateSharedRouteDate(neverUploaded, 'http://127.0.0.1/l/none');
    const foreign = mapLinkFile();
    expect((await upload(service.origin, foreign.routeId, foreign.text, newSecret())).status).toBe(201);
    repository.updateSharedRouteDate(foreign.routeId, 'http://127.0.0.1/l/foreign');
    services.alerts.answer(WITHDRAWAL_REFUSED_TITLE, 'OK');

    // While the service is down nothing changes.
    const offline = appServices({ origin: 'http://127.0.0.1:9', keyValueStore });
    // Offline access to the cloud, but the same store, repository and alerts, so both runs work on
    // one queue. The later properties win over those spread in first.
    const down = makeTestServices({ ...offline.services, store: services.store, repository, alerts: services.alerts });
    // An unreachable service proves nothing about a link, so all three are put off and no refusal
    // is shown.
    expect(Object.values(await withdrawLeftoverMapLinks(down))).toEqual(['later', 'later', 'later']);
    expect(repository.getSharedRouteIdsOfDeletedRoutes().sort()).toEqual([mine, neverUploaded, foreign.routeId].sort());
    expect(services.alerts.titles()).not.toContain(WITHDRAWAL_REFUSED_TITLE);

    const outcomes = await withdrawLeftoverMapLinks(services);
    // A file the service does not have counts as withdrawn, since nothing is public. The foreign
    // one is refused because this device's secret did not publish it.
    expect(outcomes).toEqual({ [mine]: 'withdrawn', [neverUploaded]: 'withdrawn', [foreign.routeId]: 'refused' });
    // The refused link leaves the queue too; if it stayed, every later run would ask again and
    // show the alert again.
    expect(repository.getSharedRouteIdsOfDeletedRoutes()).toEqual([]);
    expect(repository.getSharedRoute(kept)).toBeDefined();
    expect((await fetch(`${service.origin}/maplinks/${mine}.json`)).status).toBe(410);
    // The other device's file is still served, so the refusal changed nothing there.
    expect((await fetch(`${service.origin}/maplinks/${foreign.routeId}.json`)).status).toBe(200);

    // A second run finds an empty queue, so the refusal alert has still been shown just once.
    await withdrawLeftoverMapLinks(services);
    expect(services.alerts.titles().filter((title) => title === WITHDRAWAL_REFUSED_TITLE)).toHaveLength(1);
    expect(services.alerts.shown.find((a) => a.title === WITHDRAWAL_REFUSED_TITLE)?.message).toMatch(/^The map link of a deleted route/);
  });
});

describe('the device secret', () => {
  it('is made once, shared by concurrent first uses and kept across starts', async () => {
    const keyValueStore = new MemoryKeyValueStore();
    let made = 0;
    // Fills the bytes with the number of the call: all 1 at first, all 2 if it is asked again. A
    // secret made twice would therefore differ and show up in the set below.
    const random = (length: number) => {
      made++;
      return new Uint8Array(length).fill(made);
    };
    const first = createDeviceSecret(keyValueStore, random);
    // Both calls start before either has saved anything, so they have to share one creation.
    const [a, b] = await Promise.all([first(), first()]);
    // A new instance over the same store stands for the next start of the app and must read the
    // saved secret instead of making one.
    const later = await createDeviceSecret(keyValueStore, random)();
    expect(made).toBe(1);
    expect(new Set([a, b, later]).size).toBe(1);
    expect(await keyValueStore.getItem(DEVICE_SECRET_KEY)).toBe(a);
    expect(a).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('a failed first save is tried again rather than kept in memory only', async () => {
    const keyValueStore = new MemoryKeyValueStore();
    const setItem = keyValueStore.setItem.bind(keyValueStore);
    let failures = 1;
    keyValueStore.setItem = async (key, value) => {
      // Counts down from 1: the first save throws, later ones reach the real method.
      if (failures-- > 0) throw new Error('quota');
      return setItem(key, value);
    };
    const secret = createDeviceSecret(keyValueStore, randomBytes);
    await expect(secret()).rejects.toThrow('quota');
    // The second call on the same instance must not reuse the failure or an unsaved secret. What
    // it returns has to equal what is stored, or the device would lose its right to its own links
    // at the next start.
    const kept = await secret();
    expect(await keyValueStore.getItem(DEVICE_SECRET_KEY)).toBe(kept);
  });
});
