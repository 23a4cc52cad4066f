// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodeFiles } from '../../../src/platform/node/nodeFiles';
import { CloudFileError } from '../../../src/platform/cloudFileStore';
import { HELP_MESSAGE, STOPPED_MESSAGE, STOP_FAILED_MESSAGE } from '../../../src/sharing/mapLinks/mapLinkTexts';
import { ShareManagerScreen } from '../../../src/sharing/screens/ShareManagerScreen';
import { routeRecord } from '../../fixtures/routeRecord';
import { makeTestServices, type TestServices } from '../../fakes/testServices';
import { renderScene } from '../../screens/sceneHarness';

/**
 * Link ages in this file are counted in whole days of this length; multiplied by 400 it puts one
 * link past its 365-day life.
 */
const DAY_MS = 86_400_000;
let documents: string;

beforeEach(async () => {
  documents = await mkdtemp(join(tmpdir(), 'tourlog-manager-'));
});
afterEach(async () => {
  // The screen is unmounted before its folder is deleted, so that no mounted component is left
  // working on files that have gone.
  cleanup();
  await rm(documents, { recursive: true, force: true });
});

/**
 * Shared by the fake cloud store and the test. The two lists record only calls that succeeded, and
 * the two flags are read at each call, so a test can switch a failure on after the screen has been
 * rendered.
 */
interface Cloud {
  uploads: string[];
  deletes: string[];
  failUpload: boolean;
  failDelete: boolean;
}

/**
 * Sets up the three link states that the manager has to tell apart: Alpha has never been shared,
 * Bravo was shared just now, and Charlie was shared 400 days ago. Files are real ones in the
 * temporary folder, while the cloud store and the link shortener are in memory.
 */
function managerServices(): { services: TestServices; cloud: Cloud } {
  const cloud: Cloud = { uploads: [], deletes: [], failUpload: false, failDelete: false };
  let links = 0;
  const services = makeTestServices({
    files: nodeFiles(documents),
    cloudFileStore: {
      upload: async (_path, name) => {
        // Throwing before the push keeps a refused upload out of the list, so the list holds
        // finished uploads only.
        if (cloud.failUpload) throw new CloudFileError('unavailable', 'offline');
        cloud.uploads.push(name);
      },
      delete: async (name) => {
        if (cloud.failDelete) throw new CloudFileError('unavailable', 'offline');
        cloud.deletes.push(name);
      },
    },
    linkShortener: { shorten: async () => `https://links.test/l/${++links}` },
  });
  const now = services.clock.now();
  // Bravo goes in before Alpha, so insertion order differs from the name order that the list test
  // expects.
  for (const [id, name] of [['b', 'Bravo'], ['a', 'Alpha'], ['c', 'Charlie']]) {
    services.repository.createRoute(routeRecord({ id, name }));
  }
  services.repository.updateSharedRouteDate('b', 'https://links.test/l/old-b');
  // The repository takes the shared date from the clock, so the clock is moved back while
  // Charlie's link is stored. With a life of 365 days, a link of 400 days ago ended 35 days before
  // now.
  services.clock.set(now - 400 * DAY_MS);
  services.repository.updateSharedRouteDate('c', 'https://links.test/l/old-c');
  // The clock has to be back at the present before anything is rendered; otherwise Charlie's link
  // would count as new.
  services.clock.set(now);
  return { services, cloud };
}

/**
 * Renders the manager and takes it past its first load: the list appears only after a one-second
 * pause, which the first test steps through by hand instead. Wrapped in act so that the rows are
 * in the page when this returns.
 */
async function renderManager() {
  const harness = managerServices();
  const result = renderScene('sharemanager', ShareManagerScreen, { services: harness.services });
  await screen.findByTestId('share-manager-screen');
  await act(() => harness.services.clock.advance(1000));
  return { ...result, ...harness };
}

/**
 * Looks inside one card only. Once Alpha is shared, both Alpha and Bravo read "Expires In 365
 * days", and a search of the whole page would fail on the double match.
 */
const row = (id: string) => within(screen.getByTestId(`list-item-${id}`));
const advance = (services: TestServices, ms: number) => act(() => services.clock.advance(ms));

/** Runs the share's pauses while its file is written and read for real, until the row's spinner goes. */
async function untilShared(services: TestServices) {
  // The first five steps run without looking at the spinner, because it may not be up yet when the
  // loop starts. The limit of 50 steps makes a share that never ends fail at the caller's next
  // check instead of hanging the test.
  for (let step = 0; step < 50 && (step < 5 || screen.queryByTestId('row-spinner')); step++) {
    await advance(services, 1000);
    // The fake clock does not drive disk access, so a short wait in real time lets the pending
    // reads and writes finish before the next step.
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
  }
}

describe('the shared-routes manager', () => {
  it('lists every route by name with its link state after the focus reload, and explains itself', async () => {
    const harness = managerServices();
    renderScene('sharemanager', ShareManagerScreen, { services: harness.services });
    expect(await screen.findByTestId('shared-routes-loading')).toBeTruthy();
    // One millisecond short of the pause: the rows must still be missing at 999 and present at
    // 1000.
    await advance(harness.services, 999);
    expect(screen.queryByTestId('list-item-a')).toBeNull();
    await advance(harness.services, 1);
    expect(screen.queryByTestId('shared-routes-loading')).toBeNull();

    const names = screen.getAllByTestId(/^list-item-/).map((card) => card.getAttribute('aria-label'));
    expect(names).toEqual(['Alpha', 'Bravo', 'Charlie']);
    expect(screen.getByRole('button', { name: 'Share Alpha' })).toBeTruthy();
    expect(row('b').getByText('Expires In 365 days')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Renew Bravo' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Stop Bravo' })).toBeTruthy();
    expect(row('c').getByText('Expired')).toBeTruthy();
    // An expired link offers no "Stop", unlike Bravo's live one.
    expect(screen.queryByRole('button', { name: 'Stop Charlie' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Help' }));
    expect(harness.services.alerts.shown.at(-1)).toMatchObject({ title: 'Help', message: HELP_MESSAGE, buttons: ['OK'], cancelable: false });
  });

  it('Share with "Yes" covers the screen while it works, then shows the row shared for 365 days', async () => {
    const { services, cloud } = await renderManager();
    services.alerts.answer('Create a public link', 'Yes');
    fireEvent.click(screen.getByRole('button', { name: 'Share Alpha' }));
    // The overlay is looked for before the clock is moved, while the share is still in its first
    // pause.
    expect(await screen.findByText('Getting things ready...')).toBeTruthy();
    await untilShared(services);

    expect(screen.queryByText('Getting things ready...')).toBeNull();
    // The uploaded file is named after the route's id, not its name. The link below ends in 1
    // because the counter starts at 0 and is raised before use.
    expect(cloud.uploads).toEqual(['maplinks/a.json']);
    expect(services.repository.getSharedRoute('a')?.link).toBe('https://links.test/l/1');
    expect(row('a').getByText('Expires In 365 days')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Stop Alpha' })).toBeTruthy();
  });

  it('renewing an expired link brings back 365 days and "Stop"', async () => {
    const { services } = await renderManager();
    services.alerts.answer('Create a public link', 'Yes');
    fireEvent.click(screen.getByRole('button', { name: 'Renew Charlie' }));
    await untilShared(services);
    expect(row('c').getByText('Expires In 365 days')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Stop Charlie' })).toBeTruthy();
    // The repository is asked as well as the page, so a row that merely looks renewed would not
    // pass.
    expect(services.repository.getSharedRoutes().find((r) => r.id === 'c')?.expiresIn).toBe(365);
  });

  it('"No" and a failed upload leave the row as it was', async () => {
    const { services, cloud } = await renderManager();
    services.alerts.answer('Create a public link', 'No');
    fireEvent.click(screen.getByRole('button', { name: 'Share Alpha' }));
    // Five seconds is longer than the pauses of a share, so an upload wrongly started after "No"
    // would have had time to show.
    await advance(services, 5000);
    expect(screen.getByRole('button', { name: 'Share Alpha' })).toBeTruthy();

    // Set only now, after the first attempt was declined, so that the second press gets as far as
    // the upload and fails there.
    cloud.failUpload = true;
    services.alerts.answer('Create a public link', 'Yes');
    fireEvent.click(screen.getByRole('button', { name: 'Share Alpha' }));
    await untilShared(services);
    expect(screen.getByRole('button', { name: 'Share Alpha' })).toBeTruthy();
    expect(row('a').queryByText(/Expires In/)).toBeNull();
    // Share was pressed twice but only one event is expected: declining the question records
    // nothing, while an attempt that was agreed to is recorded even though its upload failed.
    expect(services.analytics.events).toEqual([{ name: 'share', params: { type: 'create_map_link' } }]);
  });

  // A deletion that works turns the row back to "Share"; one that fails keeps "Stop", so the user
  // can try again.
  it.each([
    [false, STOPPED_MESSAGE, 'Share Bravo'],
    [true, STOP_FAILED_MESSAGE, 'Stop Bravo'],
  ])('Stop (failing: %s) says "%s" and leaves the button %s', async (failDelete, message, button) => {
    const { services, cloud } = await renderManager();
    cloud.failDelete = failDelete;
    services.alerts.answer('', 'OK');
    fireEvent.click(screen.getByRole('button', { name: 'Stop Bravo' }));
    // Moving by zero lets the pending promises settle without any time passing, which shows that
    // stopping, unlike sharing, has no pause to wait for.
    await advance(services, 0);
    expect(services.alerts.shown.at(-1)).toMatchObject({ title: '', message, buttons: ['OK'], cancelable: false });
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
    // The stored link must go exactly when the cloud file went. With failDelete false the record
    // is undefined and both sides are true; with failDelete true the link is still there and both
    // are false.
    expect(services.repository.getSharedRoute('b') === undefined).toBe(!failDelete);
    expect(services.analytics.events).toEqual([{ name: 'share', params: { type: 'delete_map_link' } }]);
  });
});
