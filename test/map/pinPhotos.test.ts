/*
 * Checks how picked photos are kept and later shown, against real files in a throwaway temporary
 * directory. A test builds services whose file adapter works inside that directory, passes a
 * picked photo to `keepPickedPhoto` and gets back a location string. `photoAddress` then turns
 * that location into something an image element can load, or into null. The last test sends one
 * location through the start-up clean-up, a route copy and a route deletion, to show that the file
 * outlives all three.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { keepPickedPhoto, photoAddress } from '../../src/map/pinPhotos';
import { nodeFiles } from '../../src/platform/node/nodeFiles';
import type { PlatformName } from '../../src/platform/platformName';
import { removeLeftoverShareFiles } from '../../src/sharing/shareTemporaryFiles';
import { makeTestServices } from '../fakes/testServices';
import { routeRecord } from '../fixtures/routeRecord';

/**
 * Holds a single path, written by `world` and removed by the hook below. A second `world()` call
 * within one test would leave the first directory behind.
 */
let root = '';
afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true });
  root = '';
});

function world(platform: PlatformName = 'web') {
  root = mkdtempSync(join(tmpdir(), 'tourlog-photos-'));
  // Counting ids from 1 makes file names predictable: the first copy in each test is `id-1`, which
  // the expectations below spell out.
  let n = 0;
  return makeTestServices({ platform, files: nodeFiles(join(root, 'documents')), newId: () => `id-${++n}` });
}

const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 9, 8, 7]);

describe('keeping a picked photo', () => {
  it('copies a browser pick into the photos folder under a name of its own and reads it back after', async () => {
    const services = world();
    const documents = services.files.documentsDirectory();
    // The uri climbs out of its folder on purpose. The expected location takes its name from
    // `newId` and its extension from the type, so no part of the uri may reach the path.
    const location = await keepPickedPhoto(services, { kind: 'picked', uri: '../../etc/passwd.jpg', bytes: JPEG, type: 'image/jpeg' });
    expect(location).toBe(`${documents}/photos/id-1.jpg`);
    // A second start of the application reads the same file through a new adapter.
    const again = nodeFiles(documents);
    expect(await photoAddress(again, location)).toBe(`data:image/jpeg;base64,${Buffer.from(JPEG).toString('base64')}`);
  });

  it.each([
    ['image/png', 'png'],
    ['IMAGE/WEBP', 'webp'],
    ['', 'jpg'],
    ['application/x-unknown', 'jpg'],
  ])('names a copy of type "%s" with ".%s"', async (type, extension) => {
    const services = world();
    // The closing `$` matters: without it, an extension with extra characters after it would pass
    // too.
    expect(await keepPickedPhoto(services, { kind: 'picked', uri: 'x', bytes: JPEG, type })).toMatch(new RegExp(`/photos/id-1\\.${extension}$`));
  });

  it.each<[PlatformName, string, string]>([
    ['ios', 'file:///var/mobile/Containers/Data/Application/ABC/Documents/images/a.jpg', '~/Documents/images/a.jpg'],
    ['ios', 'file:///private/tmp/a.jpg', 'file:///private/tmp/a.jpg'],
    ['android', 'content://media/external/images/5', 'content://media/external/images/5'],
  ])('on %s keeps the picker\'s own file: %s -> %s', async (platform, uri, location) => {
    // These picks carry no bytes, so there is nothing to copy and the picker's own location is
    // kept. On iOS the part up to the application's container becomes `~`, while a path outside
    // the container stays whole.
    expect(await keepPickedPhoto(world(platform), { kind: 'picked', uri })).toBe(location);
  });

  it('rejects, writing nothing, when the copy cannot be made', async () => {
    const services = world();
    // Only `writeBytes` is replaced, so the rejection has to come from the write itself and must
    // reach the caller unchanged.
    const files = { ...services.files, writeBytes: () => Promise.reject(new Error('full')) };
    await expect(keepPickedPhoto({ ...services, files }, { kind: 'picked', uri: 'a', bytes: JPEG })).rejects.toThrow('full');
  });
});

describe('showing a kept photo', () => {
  it('is empty for no photo and for a copy that has gone, and other locations stand as they are', async () => {
    const services = world();
    const documents = services.files.documentsDirectory();
    expect(await photoAddress(services.files, '')).toBeNull();
    expect(await photoAddress(services.files, `${documents}/photos/gone.jpg`)).toBeNull();
    expect(await photoAddress(services.files, 'content://media/5')).toBe('content://media/5');
  });

  it('outlives the start-up clean-up of shares, copying the route and deleting it', async () => {
    const services = world();
    const documents = services.files.documentsDirectory();
    const location = await keepPickedPhoto(services, { kind: 'picked', uri: 'a.png', bytes: JPEG, type: 'image/png' });
    // Lies directly in the documents folder, where the clean-up takes it for a leftover share. The
    // photo is one level down in `photos` and has to be passed over.
    await services.files.writeText(`${documents}/Trip.gpx`, '<gpx/>');
    const pin = { id: 'p', x: 1, y: 2, t: 3, icon: 'camera', altitude: 0, imageLocation: location, title: '', caption: '', desc: '', routeId: 'r' };
    services.repository.createRoute(routeRecord({ id: 'r', customLocations: [pin] }));

    expect(await removeLeftoverShareFiles(services)).toEqual(['Trip.gpx']);
    const copy = services.repository.copyRoute('r');
    services.repository.deleteRoute('r');

    // The copied route points at the same file as the deleted one, so deleting a route must not
    // delete its photos.
    expect(services.repository.getRoute(copy.id).customLocations[0].imageLocation).toBe(location);
    expect(existsSync(location)).toBe(true);
    expect(await photoAddress(services.files, location)).toMatch(/^data:image\/png;base64,/);
  });
});
