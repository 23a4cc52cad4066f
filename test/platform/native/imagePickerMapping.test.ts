import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { keepPickedPhoto, photoAddress } from '../../../src/map/pinPhotos';
import type { Files } from '../../../src/platform/files';
import type { ImagePickerOptions } from '../../../src/platform/imagePicker';
import { nodeFiles } from '../../../src/platform/node/nodeFiles';
import {
  CAMERA_REFUSED,
  CANCEL,
  CHOOSE_FROM_LIBRARY,
  createPhoneImagePicker,
  photoExtension,
  photoFolder,
  TAKE_PHOTO,
  type ImagePickerModule,
} from '../../../src/platform/native/imagePickerMapping';
import { ScriptedAlerts } from '../../fakes/recorders';

/** The pin editor's options. */
const EDITOR_OPTIONS: ImagePickerOptions = {
  title: '',
  storageOptions: { skipBackup: true, cameraRoll: true, path: 'images' },
  noData: true,
  mediaType: 'photo',
};
/**
 * Compared byte by byte with the copy on disk, and encoded as base64 for the expected address on
 * Android.
 */
const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
/**
 * No such file exists on the test machine; the injected reader answers for it. It reappears in a
 * result only when the copy could not be written.
 */
const CACHE_URI = 'file:///data/user/0/app/cache/ImagePicker/3f2a.jpeg';

/**
 * An Error here is thrown by the launch itself, while 'cancelled' is an ordinary answer without
 * assets.
 */
type Launch = 'picked' | 'cancelled' | Error;

/**
 * Shared between setUp and the cleanup, so a test may call setUp only once, or the earlier
 * directory is left behind.
 */
let root = '';
// Runs after failed tests too. The empty value marks that there is nothing to remove, which covers
// the table tests that never call setUp.
afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true });
  root = '';
});

/**
 * Without options this is the plain success: the library is chosen, access is granted, the launch
 * answers one JPEG and the file can be read.
 */
function setUp(options: { button?: string | null; camera?: boolean; launch?: Launch; readFails?: boolean; files?: (real: Files) => Files } = {}) {
  root = mkdtempSync(join(tmpdir(), 'tourlog-picker-'));
  const real = nodeFiles(join(root, 'Documents'));
  // A test may wrap the real files to make one operation fail; the picker gets the wrapped ones.
  const files = options.files?.(real) ?? real;
  const calls: string[] = [];
  // Both sources share this answer and differ only in the name they log, so the log tells which
  // one was launched.
  const answer = async (source: string) => {
    calls.push(source);
    const launch = options.launch ?? 'picked';
    if (launch instanceof Error) throw launch;
    if (launch === 'cancelled') return { canceled: true, assets: null };
    return { canceled: false, assets: [{ uri: CACHE_URI, width: 4, height: 3, mimeType: 'image/jpeg', fileName: '3f2a.jpeg' }] };
  };
  const module = {
    requestCameraPermissionsAsync: async () => {
      calls.push('ask camera');
      // Only an explicit false refuses; leaving the option out grants access.
      return { granted: options.camera ?? true, status: options.camera === false ? 'denied' : 'granted', canAskAgain: true, expires: 'never' };
    },
    launchCameraAsync: () => answer('camera'),
    launchImageLibraryAsync: () => answer('library'),
  } as unknown as ImagePickerModule;
  const alerts = new ScriptedAlerts();
  // An undefined button falls back to the library, whereas null stands for an alert closed without
  // a button. In that case the prototype's show is still called with the same arguments, but the
  // answer is null whatever it returns.
  if (options.button !== null) alerts.answer('Add Image', options.button ?? CHOOSE_FROM_LIBRARY);
  else alerts.show = async (...args) => (ScriptedAlerts.prototype.show.call(alerts, ...args), null);
  const picker = createPhoneImagePicker({
    module,
    alerts,
    files,
    readFile: async (uri) => {
      if (options.readFails) throw new Error(`Cannot read ${uri}`);
      // A fresh array per read, so a change made to the bytes by the code under test could not
      // alter the expected value as well.
      return PHOTO.slice();
    },
    // A fixed id makes the name of the copy predictable: 'a1b2' with the extension for image/jpeg
    // gives a1b2.jpg.
    newId: () => 'a1b2',
  });
  // Hands back the real files, not the wrapped ones, so the checks see what is on disk.
  return { picker, calls, alerts, files: real, documents: real.documentsDirectory() };
}

describe('the phone image picker', () => {
  it.each([
    ['the library', CHOOSE_FROM_LIBRARY, ['library']],
    ['the camera, once it may', TAKE_PHOTO, ['ask camera', 'camera']],
  ])('copies a photo from %s into the folder the options name, and answers the copy', async (_source, button, calls) => {
    const { picker, calls: made, alerts, documents } = setUp({ button });
    const result = await picker.pick(EDITOR_OPTIONS);
    // The address answered is that of the copy in the documents, not the one in the picker's
    // cache. The folder 'images' comes from storageOptions.path.
    expect(result).toEqual({ kind: 'picked', uri: `${documents}/images/a1b2.jpg`, type: 'image/jpeg' });
    expect(new Uint8Array(readFileSync(`${documents}/images/a1b2.jpg`))).toEqual(PHOTO);
    expect(made).toEqual(calls);
    // The editor passes an empty title, and the alert is expected to show 'Add Image' instead.
    expect(alerts.shown).toEqual([{ title: 'Add Image', message: '', buttons: [TAKE_PHOTO, CHOOSE_FROM_LIBRARY, CANCEL], cancelable: true }]);
  });

  // The last column holds the expected module calls. It shows how far each pick got: a refused
  // camera stops after 'ask camera' and is never launched, and Cancel reaches no module call at
  // all.
  it.each([
    ['Cancel in the choice', { button: CANCEL }, { kind: 'cancelled' }, []],
    ['the choice dismissed', { button: null }, { kind: 'cancelled' }, []],
    ['the library closed', { launch: 'cancelled' as const }, { kind: 'cancelled' }, ['library']],
    ['the camera refused', { button: TAKE_PHOTO, camera: false }, { kind: 'error', error: CAMERA_REFUSED }, ['ask camera']],
    ['the camera failing', { button: TAKE_PHOTO, launch: new Error('Camera not available on simulator') }, { kind: 'error', error: 'Camera not available on simulator' }, ['ask camera', 'camera']],
    ["the picker's file unreadable", { readFails: true }, { kind: 'error', error: `Cannot read ${CACHE_URI}` }, ['library']],
  ])('%s answers %j', async (_what, options, expected, calls) => {
    const { picker, calls: made, files, documents } = setUp(options);
    expect(await picker.pick(EDITOR_OPTIONS)).toEqual(expected);
    expect(made).toEqual(calls);
    // The folder may be created only once there is something to write, so a pick that ends early
    // leaves no empty 'images' behind.
    expect(await files.exists(`${documents}/images`)).toBe(false);
  });

  it('hands the bytes over when the copy cannot be written, so that the editor keeps them itself', async () => {
    const { picker } = setUp({
      // Only writeBytes fails; the other operations still reach the disk. The bytes were read
      // before the write, so they can go into the result and the pick still counts as picked.
      files: (real) => ({ ...real, writeBytes: async () => Promise.reject(new Error('No space left on device')) }),
    });
    expect(await picker.pick(EDITOR_OPTIONS)).toEqual({ kind: 'picked', uri: CACHE_URI, bytes: PHOTO, type: 'image/jpeg' });
  });

  it.each(['android', 'ios'] as const)('on %s the pin names the copy, and the copy shows', async (platform) => {
    const { picker, files, documents } = setUp();
    const result = await picker.pick(EDITOR_OPTIONS);
    if (result.kind !== 'picked') throw new Error(`picked expected, got ${result.kind}`);
    // The picker has already stored the photo, so no second copy under a new id is expected. If
    // one were made, 'unused' would turn up in the location.
    const location = await keepPickedPhoto({ platform, files, newId: () => 'unused' }, result);
    if (platform === 'ios') {
      // Relative to the application's home, whose absolute path changes with each install.
      expect(location).toBe('~/Documents/images/a1b2.jpg');
    } else {
      expect(location).toBe(`${documents}/images/a1b2.jpg`);
      // Reading the location back as a data address proves that it leads to the stored bytes and
      // not just to a plausible path.
      expect(await photoAddress(files, location)).toBe(`data:image/jpeg;base64,${Buffer.from(PHOTO).toString('base64')}`);
    }
  });

  // The MIME type, the file name and the address can each supply the extension. It comes out in
  // lower case, with jpeg shortened to jpg: 'holiday.JPEG' gives 'jpg'. When none of them helps,
  // as with 'x?v=1' or an unknown image type, the answer is 'jpg'.
  it.each([
    [{ uri: CACHE_URI, mimeType: 'image/jpeg' }, 'jpg'],
    [{ uri: 'file:///tmp/a.PNG', mimeType: 'image/png' }, 'png'],
    [{ uri: 'file:///tmp/IMG_0001.HEIC' }, 'heic'],
    [{ uri: 'file:///tmp/x', fileName: 'holiday.JPEG' }, 'jpg'],
    [{ uri: 'file:///tmp/x?v=1' }, 'jpg'],
    [{ uri: 'file:///tmp/photo', mimeType: 'image/x-unknown' }, 'jpg'],
  ])('a photo %j is kept as .%s', (asset, extension) => {
    expect(photoExtension(asset)).toBe(extension);
  });

  // Parts made of dots are dropped, so '../../Library' becomes 'Library' and stays below the
  // documents. If nothing remains, as with './', the folder falls back to 'images'.
  it.each([
    ['images', 'images'],
    ['pins/photos/', 'pins/photos'],
    ['../../Library', 'Library'],
    ['./', 'images'],
    [undefined, 'images'],
  ])('the folder %j is kept as %j below the documents', (path, folder) => {
    // An undefined path leaves out storageOptions as a whole, so the default must also hold when
    // that object is missing.
    const options: ImagePickerOptions = path === undefined ? { title: '', mediaType: 'photo' } : { ...EDITOR_OPTIONS, storageOptions: { skipBackup: true, cameraRoll: false, path } };
    expect(photoFolder(options)).toBe(folder);
  });
});
