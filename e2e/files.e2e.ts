/*
 * Browser tests for the files adapter, run on the private file system and on IndexedDB by way of
 * the `window.harness` page. Each test starts a session, launches a browser from it, opens the
 * harness page and does its file work inside `page.evaluate`, so just plain results come back to
 * be compared. Launching again from the same session stands for a browser restart: what the first
 * browser stored is expected in the second. Harness calls need `openHarness` first, and again
 * after each navigation, since a new document loses `window.harness`.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openFirstPage } from './support/firstPage';
import { mirrorPoolExists, withFailingStorageWrites } from './support/storageProbe';
import { startSession, type Session } from './support/session';

/**
 * Held outside the tests so that the hook below can reach it when an assertion throws halfway
 * through a test.
 */
let session: Session | null = null;
afterEach(async () => {
  await session?.dispose();
  // Cleared so that a test whose `startSession` fails does not dispose the previous session a
  // second time.
  session = null;
});

/**
 * Handed to `page.evaluate` as an argument: the evaluated function runs in the page and cannot see
 * this module's variables.
 */
const BACKENDS = ['opfs', 'indexedDb'] as const;

async function openHarness(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => 'harness' in window);
}

/** What each backend holds of the files the restart test writes. */
function readBack(page: Page) {
  return page.evaluate(async (backends) => {
    const out: Record<string, unknown> = {};
    for (const backend of backends) {
      const files = window.harness.files(backend);
      const bytes = await files.readBytes('/documents/photos/pin.jpg');
      // The checksum weights each byte by its position, so reordered bytes show as well as changed
      // ones: [1, 2] gives 1·1 + 2·2 = 5, while [2, 1] gives 4. The modulus keeps the sum small,
      // and 200 000 bytes need not cross from the page.
      out[backend] = {
        text: await files.readText('/documents/Drive.gpx'),
        bytes: bytes.length,
        checksum: bytes.reduce((sum, byte, i) => (sum + byte * (i + 1)) % 1_000_003, 0),
        listed: (await files.listFolder('/documents')).sort(),
        gone: await files.exists('/documents/gone.kml'),
      };
    }
    return out;
  }, BACKENDS);
}

describe('the browser files adapter', () => {
  it('keeps the files contract on the private file system and on IndexedDB', async () => {
    session = await startSession({ harness: true });
    const page = await (await session.launch()).firstPage();
    await openHarness(page, session.harnessUrl);
    const outcome = await page.evaluate(async (backends) => {
      // With no backend named, the adapter makes its own choice; the contract below names each
      // backend and so covers both whatever was chosen.
      const chosen = await window.harness.files().backend();
      const failures: Record<string, Record<string, string>> = {};
      for (const backend of backends) failures[backend] = await window.harness.runFilesContract(window.harness.files(backend), 'contract');
      return { failures, chosen };
    }, BACKENDS);
    // An empty record means that the contract reported no failure for that backend. Comparing the
    // whole object puts the entries of a failed run into the test's output.
    expect(outcome).toEqual({ failures: { opfs: {}, indexedDb: {} }, chosen: 'opfs' });
  });

  it('files last through a reload and a browser restart, beside the database and its pool', async () => {
    session = await startSession({ harness: true });
    let page = await (await session.launch()).firstPage();
    await openHarness(page, session.harnessUrl);
    await page.evaluate(async (backends) => {
      await window.harness.open();
      window.harness.createRoute('Kept drive');
      for (const backend of backends) {
        const files = window.harness.files(backend);
        // The bytes run 0, 138, 25 and so on, and repeat after 251. That length shares no factor
        // with power-of-two block sizes, so a block that is lost, doubled or misplaced changes the
        // checksum.
        const photo = Uint8Array.from({ length: 200_000 }, (_, i) => (i * 7919) % 251);
        await files.writeBytes('/documents/photos/pin.jpg', photo);
        // The backend's name in the text shows that each store returns its own copy, and the
        // non-ASCII letters check that text is encoded and decoded alike.
        await files.writeText('/documents/Drive.gpx', `<gpx>Grüße ${backend}</gpx>`);
        // Written and then deleted, so the later checks cover the deletion too: a deleted file
        // must not come back after a reload or restart.
        await files.writeText('/documents/gone.kml', 'removed before the reload');
        await files.deleteFile('/documents/gone.kml');
      }
      await window.harness.close();
    }, BACKENDS);
    // This first reading is the baseline for both steps. The checksum is not spelled out in the
    // two checks below; it counts through the `toEqual` comparison in the loop.
    const written = await readBack(page);
    expect(written.opfs).toMatchObject({ text: '<gpx>Grüße opfs</gpx>', bytes: 200_000, listed: ['Drive.gpx', 'photos'], gone: false });
    expect(written.indexedDb).toMatchObject({ text: '<gpx>Grüße indexedDb</gpx>', bytes: 200_000, listed: ['Drive.gpx', 'photos'], gone: false });

    // The reload keeps the running browser and the restart takes a new one, whose page replaces
    // `page` for the rest of the loop.
    for (const step of ['reload', 'restart'] as const) {
      if (step === 'reload') await page.reload();
      else page = await (await session.launch()).firstPage();
      await openHarness(page, session.harnessUrl);
      // The step's name is the assertion's message, which tells a failed reload from a failed
      // restart.
      expect(await readBack(page), step).toEqual(written);
      const database = await page.evaluate(async () => {
        await window.harness.open();
        const names = window.harness.routeNames();
        await window.harness.close();
        const root = await navigator.storage.getDirectory();
        const top: string[] = [];
        // `keys()` promises no order, so the names are sorted before they are compared.
        for await (const name of root.keys()) top.push(name);
        return { names, top: top.sort() };
      });
      // The list is exact: the files adapter and the database each have their own entry at the
      // top, and one more entry there would fail the test.
      expect(database, step).toEqual({ names: ['Kept drive'], top: ['.tourlog-sahpool', 'tourlog-files'] });
      expect(await mirrorPoolExists(page)).toBe(true);
    }
  });

  it('a full disk rejects the write with a clear error and leaves the file as it was', async () => {
    session = await startSession({ harness: true });
    // The preparation gets the browser context before the harness page is opened. The switch used
    // further down is a property of `window`, so the page must not navigate between setting and
    // clearing it.
    const running = await session.launch({ prepare: ({ context }) => withFailingStorageWrites(context) });
    const page = await running.firstPage();
    await openHarness(page, session.harnessUrl);
    // Small files written while there is still room; the failed overwrite below must leave this
    // text in place.
    await page.evaluate(async (backends) => {
      for (const backend of backends) await window.harness.files(backend).writeText('/documents/Drive.json', 'saved before');
    }, BACKENDS);

    // The private file system meets a real quota; Chromium lets IndexedDB's large values past an overridden
    // one, so there its puts are made to fail as a full disk fails them.
    await page.evaluate(() => ((window as { failStorageWrites?: boolean }).failStorageWrites = true));

    const cdp = await running.context.newCDPSession(page);
    const origin = new URL(session.harnessUrl).origin;
    const { usage } = await page.evaluate(() => navigator.storage.estimate());
    // Leaves 256 KiB above what the origin uses now, a sixteenth of the 4 MiB written below, so
    // that write cannot fit. `usage` is optional in the estimate, hence the fallback to 0.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: (usage ?? 0) + 256 * 1024 });
    const outcome = await page.evaluate(async (backends) => {
      const out: Record<string, unknown> = {};
      for (const backend of backends) {
        const files = window.harness.files(backend);
        // Noise: the browser compresses what it puts in IndexedDB, and a run of one byte would fit.
        const big = new Uint8Array(4 * 1024 * 1024);
        // `getRandomValues` throws when asked for more than 65 536 bytes at once, so the 4 MiB are
        // filled in 64 calls. `subarray` gives a view, which means the noise lands in `big`
        // itself.
        for (let i = 0; i < big.length; i += 65536) crypto.getRandomValues(big.subarray(i, i + 65536));
        // Both outcomes become plain values, so a rejection does not end the evaluation and the
        // second backend is still tried. An unexpected success shows up as 'written'.
        const failure = await files
          .writeBytes('/documents/Drive.json', big)
          .then(() => 'written', (error: Error & { reason?: string }) => ({ reason: error.reason, message: error.message }));
        // The same write to a path that does not exist yet: here nothing may remain, whereas the
        // overwrite above must keep the old content.
        const fresh = await files.writeBytes('/documents/photos/new.jpg', big).then(
          () => 'written',
          (error: Error & { reason?: string }) => error.reason,
        );
        out[backend] = {
          failure,
          kept: await files.readText('/documents/Drive.json'),
          fresh,
          leftBehind: await files.exists('/documents/photos/new.jpg'),
        };
      }
      return out;
    }, BACKENDS);
    // Sent without a size, the command lifts the override. Both limits have to go before the last
    // write, one for each backend.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await page.evaluate(() => ((window as { failStorageWrites?: boolean }).failStorageWrites = false));
    const full = {
      failure: {
        reason: 'full',
        message: "There is no room left to save /documents/Drive.json: the browser's storage for Tourlog is full",
      },
      kept: 'saved before',
      fresh: 'full',
      leftBehind: false,
    };
    // One expected object serves both backends: callers must get the same reason and message
    // whichever store ran out of room.
    expect(outcome).toEqual({ opfs: full, indexedDb: full });

    // With room again, the same write goes through.
    const written = await page.evaluate(async (backends) => {
      const sizes: number[] = [];
      for (const backend of backends) {
        const files = window.harness.files(backend);
        // A run of one byte will do here, since this write is meant to succeed.
        await files.writeBytes('/documents/photos/big.jpg', new Uint8Array(4 * 1024 * 1024).fill(7));
        sizes.push((await files.readBytes('/documents/photos/big.jpg')).length);
      }
      return sizes;
    }, BACKENDS);
    expect(written).toEqual([4 * 1024 * 1024, 4 * 1024 * 1024]);
  });

  it('without a private file system the files go to IndexedDB, and stay there once the browser has one', async () => {
    session = await startSession({ harness: true });
    let page = await (
      await session.launch({
        prepare: async ({ context }) => {
          // An init script runs before the page's own scripts, so the adapter already finds the
          // method gone when it looks. It is deleted from the prototype because
          // `navigator.storage` inherits it from there.
          await context.addInitScript(() => {
            delete (StorageManager.prototype as Partial<StorageManager>).getDirectory;
          });
        },
      })
    ).firstPage();
    await openHarness(page, session.harnessUrl);
    const before = await page.evaluate(async () => {
      const files = window.harness.files();
      await files.writeText('/documents/photos/note.txt', 'kept in IndexedDB');
      return files.backend();
    });
    expect(before).toBe('indexedDb');

    // Launched without the preparation, so `getDirectory` is back while the session's stored data
    // remains.
    page = await (await session.launch()).firstPage();
    await openHarness(page, session.harnessUrl);
    const after = await page.evaluate(async () => {
      const files = window.harness.files();
      return { backend: await files.backend(), text: await files.readText('/documents/photos/note.txt') };
    });
    // Going by the browser's abilities alone would give 'opfs', as in the first test, and the note
    // would be out of reach. Files already in IndexedDB therefore have to decide.
    expect(after).toEqual({ backend: 'indexedDb', text: 'kept in IndexedDB' });
  });

  it("the application removes at start what an interrupted share left behind, and keeps the user's photos", async () => {
    session = await startSession({ harness: true });
    const page = await (await session.launch()).firstPage();
    await openHarness(page, session.harnessUrl);
    // Two leftovers of a share beside two files that must survive: a photo in its folder and a PDF
    // with the same base name as the leftovers.
    await page.evaluate(async () => {
      const files = window.harness.files();
      await files.writeText('/documents/Coast.gpx', 'left by a share');
      await files.writeText('/documents/Coast.json', 'left by a share');
      await files.writeBytes('/documents/photos/pin.jpg', new Uint8Array([0xff, 0xd8, 0xff]));
      await files.writeText('/documents/Coast.pdf', 'directions');
    });
    // Starting the application is what triggers the removal; the harness page then looks at the
    // same storage.
    await openFirstPage(page, session.appUrl);
    await openHarness(page, session.harnessUrl);
    // Polls because opening the application's page does not by itself say that the removal has
    // finished.
    await page.waitForFunction(async () => !(await window.harness.files().exists('/documents/Coast.gpx')));
    const left = await page.evaluate(async () => {
      const files = window.harness.files();
      return { top: (await files.listFolder('/documents')).sort(), photos: await files.listFolder('/documents/photos') };
    });
    expect(left).toEqual({ top: ['Coast.pdf', 'photos'], photos: ['pin.jpg'] });
  });
});
