/*
 * Checks how a finished file is handed to the share sheet: which URL each platform gets, the
 * one-second pause before the sheet opens, and how results and errors reach the caller. The files
 * and the sheet are fakes with scripted answers, and the requests that reach the sheet are
 * collected for comparison. Because the pause runs on a fake clock, a test starts the share,
 * advances the clock and only then awaits the result.
 */
import { describe, expect, it } from 'vitest';
import type { ShareFileRequest } from '../../src/platform/shareSheet';
import { shareFile } from '../../src/sharing/shareFile';
import { makeTestServices } from '../fakes/testServices';

/**
 * By default the file exists, can be read and is shared; each option breaks one of these steps.
 */
function setUp(platform: 'android' | 'ios' | 'web', options: { readFails?: boolean; missing?: boolean; answer?: boolean | Error } = {}) {
  const shares: ShareFileRequest[] = [];
  const services = makeTestServices({
    platform,
    files: {
      ...makeTestServices().files,
      // Gives the same text for every path, so the data URL expected on the web can be written out
      // in full.
      readBase64: async (path) => {
        if (options.readFails) throw new Error(`ENOENT: ${path}`);
        return 'PGdweC8+';
      },
      exists: async () => !options.missing,
    },
    shareSheet: {
      shareFile: async (request) => {
        // Recorded before the answer is given, so an empty list proves that the sheet was never
        // opened, not just that it failed.
        shares.push(request);
        if (options.answer instanceof Error) throw options.answer;
        return options.answer ?? true;
      },
      shareMessage: async () => true,
    },
  });
  return { services, shares };
}

describe('shareFile', () => {
  it.each([
    ['android', 'file:///docs/abc.gpx'],
    ['ios', 'file:///docs/abc.gpx'],
    ['web', 'data:application/gpx+xml;base64,PGdweC8+'],
  ] as const)('on %s opens the sheet a second later with %s', async (platform, url) => {
    const { services, shares } = setUp(platform);
    const pending = shareFile(services, '/docs/abc.gpx', 'application/gpx+xml', 'abc');
    await services.clock.advance(999);
    expect(shares).toEqual([]);
    await services.clock.advance(1);
    expect(await pending).toBe(true);
    // The name comes from the caller's last argument, while the extension is taken from the path.
    expect(shares).toEqual([{ url, type: 'application/gpx+xml', filename: 'abc', extension: '.gpx' }]);
  });

  // Special characters are escaped but the slashes stay. Left as it is, the # in "Trip #2.kml"
  // would start the URL's fragment and cut the path off after "Trip ".
  it.each([
    ['/docs/Evening drive.gpx', 'file:///docs/Evening%20drive.gpx'],
    ['/docs/Trip #2.kml', 'file:///docs/Trip%20%232.kml'],
    ['/docs/Überfahrt & Co.json', 'file:///docs/%C3%9Cberfahrt%20%26%20Co.json'],
    ['/var/mobile/Containers/Data/Application/ID/Documents/a.pdf', 'file:///var/mobile/Containers/Data/Application/ID/Documents/a.pdf'],
  ])('links %s on phones as %s, which reads back as the same path', async (path, url) => {
    const { services, shares } = setUp('android');
    const pending = shareFile(services, path, 'application/octet-stream', 'x');
    await services.clock.advance(1000);
    await pending;
    expect(shares[0].url).toBe(url);
    expect(decodeURIComponent(new URL(url).pathname)).toBe(path);
  });

  it('tells a dismissed sheet from a shared file, and fails when the file or the sheet does', async () => {
    const dismissed = setUp('android', { answer: false });
    const pending = shareFile(dismissed.services, '/docs/a.pdf', 'application/pdf', 'a');
    await dismissed.services.clock.advance(1000);
    expect(await pending).toBe(false);

    const unreadable = setUp('web', { readFails: true });
    // The clock is not moved here, so the read must fail before the pause begins; otherwise this
    // line would wait forever.
    await expect(shareFile(unreadable.services, '/docs/a.pdf', 'application/pdf', 'a')).rejects.toThrow('ENOENT');
    expect(unreadable.shares).toEqual([]);

    // Phones only look for the file: their sheet reads it.
    const missing = setUp('ios', { missing: true, readFails: true });
    // Reading is set to fail too, so getting 'notFound' instead of ENOENT shows that the file was
    // looked for and not read.
    await expect(shareFile(missing.services, '/docs/a.pdf', 'application/pdf', 'a')).rejects.toMatchObject({ reason: 'notFound' });
    expect(missing.shares).toEqual([]);

    const broken = setUp('android', { answer: new Error('sheet failed') });
    const failing = shareFile(broken.services, '/docs/a.pdf', 'application/pdf', 'a');
    // The expectation is attached before the clock moves, because the rejection happens during the
    // advance and would otherwise count as unhandled.
    const settled = expect(failing).rejects.toThrow('sheet failed');
    await broken.services.clock.advance(1000);
    await settled;
  });
});
