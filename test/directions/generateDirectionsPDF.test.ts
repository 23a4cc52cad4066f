/*
 * Runs the directions export against recording services and checks the outcome, the calls made and
 * the loading flag in the store. setUp builds a case from a few options and returns a run function
 * that dispatches the export and moves the test clock on. The cases cover the storage permission
 * step, the alert for blocked access, sharing, a dismissed share sheet and failures on the way.
 */
import { describe, expect, it } from 'vitest';
import { generateDirectionsPDF } from '../../src/directions/generateDirectionsPDF';
import type { InstructionRecord } from '../../src/directions/instructions';
import {
  emptyRouteRecord,
  routeDirectionsSetRoute,
  routeDirectionsSetRouteDirections,
} from '../../src/directions/routeDirectionsReducer';
import type { ShareFileRequest } from '../../src/platform/shareSheet';
import type { PermissionStatus } from '../../src/platform/permissions';
import type { PlatformName } from '../../src/platform/platformName';
import { makeTestServices } from '../fakes/testServices';
import { directionsStore } from './support';

const LIST: InstructionRecord[] = [
  { routeOffsetInMeters: 0, travelTimeInSeconds: 0, message: 'Leave', metersFromPrevious: 0, secondsFromPrevious: 0 },
  { routeOffsetInMeters: 900, travelTimeInSeconds: 90, message: 'Arrive', metersFromPrevious: 900, secondsFromPrevious: 90 },
];

/**
 * What a case changes. Left empty, it gives Android with storage access granted, the list above, a
 * renderer that works and a share that is accepted. requestAnswer has an effect only if the export
 * asks for permission.
 */
interface Options {
  platform?: PlatformName;
  storage?: PermissionStatus;
  requestAnswer?: PermissionStatus;
  instructions?: InstructionRecord[];
  renderFails?: boolean;
  shareAnswer?: boolean | Error;
}

function setUp(options: Options = {}) {
  const renders: Array<{ html: string; fileName: string; directory: string }> = [];
  const shares: ShareFileRequest[] = [];
  const permissionRequests: string[] = [];
  // The store's loading flag as seen from inside the renderer. After a run the flag is false
  // again, so this is the way to tell that it was set during the work.
  const loading: boolean[] = [];
  let settingsOpened = 0;
  const services = makeTestServices({
    platform: options.platform ?? 'android',
    permissions: {
      // Answers with the storageWrite member alone; the cast lets the partial result pass the type
      // check.
      check: async () => ({ storageWrite: options.storage ?? 'granted' }) as never,
      request: async (name) => {
        permissionRequests.push(name);
        return options.requestAnswer ?? 'denied';
      },
    },
    appSettingsPage: { open: async () => void settingsOpened++ },
    pdfRenderer: {
      render: async (request) => {
        // store is declared further down. Reading it here works because the renderer is not called
        // before run, when the constant has its value.
        loading.push(store.getState().routeDirectionsReducer.loading);
        renders.push(request);
        // Thrown after the request is recorded, so renders counts attempts, failed ones included.
        if (options.renderFails) throw new Error('printer on fire');
        return `${request.directory}/${request.fileName}.pdf`;
      },
    },
    files: {
      ...makeTestServices().files,
      // These replace members of the spread test file service. The fixed folder makes the path and
      // link of the PDF predictable, and no real file is needed.
      documentsDirectory: () => '/docs',
      readBase64: async () => 'JVBERi0=',
      exists: async () => true,
    },
    shareSheet: {
      shareFile: async (request) => {
        shares.push(request);
        // An Error makes the sheet fail, while a boolean is its answer. With ?? a false stays
        // false and means dismissed; only a missing answer becomes true.
        if (options.shareAnswer instanceof Error) throw options.shareAnswer;
        return options.shareAnswer ?? true;
      },
      shareMessage: async () => true,
    },
  });
  const store = directionsStore(services, 1);
  store.dispatch(routeDirectionsSetRoute({ ...emptyRouteRecord(), id: 'r', name: 'Trip: A/B?' }));
  store.dispatch(routeDirectionsSetRouteDirections(options.instructions ?? LIST));
  // Resolves to an object with either outcome or error, so a case can compare both with the same
  // kind of check. The handlers are attached before the clock moves, because the export may reject
  // while it advances and an unhandled rejection would fail the test run. The 1000 ms carry the
  // export past its pause on the test clock.
  const run = async () => {
    const pending = store.dispatch(generateDirectionsPDF()).then(
      (outcome) => ({ outcome }),
      (error: unknown) => ({ error }),
    );
    await services.clock.advance(1000);
    return pending;
  };
  return {
    services,
    store,
    run,
    renders,
    shares,
    permissionRequests,
    loading,
    // A function, because the counter is a number: a plain member would keep the 0 it had when
    // setUp returned.
    settingsOpened: () => settingsOpened,
  };
}

describe('generateDirectionsPDF', () => {
  it('renders the document named after the route and shares it as a PDF', async () => {
    const { run, renders, shares, loading, store } = setUp();
    expect(await run()).toEqual({ outcome: 'shared' });
    expect(renders).toHaveLength(1);
    expect(renders[0]).toMatchObject({ fileName: 'Trip AB', directory: '/docs' });
    // The heading keeps the route name as it is; only the file name loses the colon, slash and
    // question mark.
    expect(renders[0].html).toContain('Trip: A/B? Directions');
    // 900 meters are 0.9 kilometers, and 90 seconds are 1.5 minutes, rounded up to 2.
    expect(renders[0].html).toContain('0.9 kilometers, 2 minutes');
    expect(shares).toEqual([{ url: 'file:///docs/Trip%20AB.pdf', type: 'application/pdf', filename: 'Trip AB', extension: '.pdf' }]);
    expect(loading).toEqual([true]);
    expect(store.getState().routeDirectionsReducer.loading).toBe(false);
  });

  it.each(['ios', 'web'] as const)('on %s goes straight to the document, without a permission step', async (platform) => {
    // Blocked storage would end the export on Android, so an outcome of shared shows that the
    // status has no effect on these platforms.
    const { run, renders, permissionRequests, services } = setUp({ platform, storage: 'blocked' });
    expect(await run()).toMatchObject({ outcome: 'shared' });
    expect(renders).toHaveLength(1);
    expect(permissionRequests).toEqual([]);
    expect(services.alerts.shown).toEqual([]);
  });

  it('asks for storage access when it may, and ends quietly when refused', async () => {
    // A denied permission can still be asked for, and the export goes on in the same run once it
    // is granted.
    const granted = setUp({ storage: 'denied', requestAnswer: 'granted' });
    expect(await granted.run()).toMatchObject({ outcome: 'shared' });
    expect(granted.permissionRequests).toEqual(['storageWrite']);

    // Here the status becomes blocked through the user's answer, which ends the run before
    // anything is rendered.
    const refused = setUp({ storage: 'denied', requestAnswer: 'blocked' });
    expect(await refused.run()).toEqual({ outcome: 'refused' });
    expect(refused.renders).toEqual([]);
    expect(refused.store.getState().routeDirectionsReducer.loading).toBe(false);
  });

  it.each([
    ['No', 0],
    ['Yes', 1],
  ])('on blocked access asks to open the settings; "%s" ends quietly', async (button, opened) => {
    const { run, services, renders, settingsOpened, permissionRequests } = setUp({ storage: 'blocked' });
    // The answer is set before the run, since the alert comes up in the middle of it.
    services.alerts.answer('Storage Access Required', button);
    expect(await run()).toEqual({ outcome: 'refused' });
    expect(services.alerts.shown).toEqual([
      {
        title: 'Storage Access Required',
        message:
          'Access to write to external storage is required to be able to generate a PDF of the directions. ' +
          'Would you like to open the settings to configure this?',
        buttons: ['No', 'Yes'],
        cancelable: false,
      },
    ]);
    // Both buttons end in refused. Opening the settings does not resume the export, so the user
    // has to start it again.
    expect(settingsOpened()).toBe(opened);
    expect(renders).toEqual([]);
    expect(permissionRequests).toEqual([]);
  });

  // The last column tells whether the failure goes to crash reporting. An empty list rejects as
  // well but is not reported, unlike a renderer or share sheet that breaks.
  it.each([
    ['an empty list', { instructions: [] }, false],
    ['a renderer failure', { renderFails: true }, true],
    ['a share-sheet failure', { shareAnswer: new Error('sheet broke') }, true],
  ] satisfies Array<[string, Options, boolean]>)('reports %s as a failure with loading cleared', async (_label, options, reported) => {
    const { run, store, services } = setUp(options);
    expect(await run()).toMatchObject({ error: expect.any(Error) });
    // The flag has to be cleared on the failure path too, or the screen's state would stay at
    // loading after an error.
    expect(store.getState().routeDirectionsReducer.loading).toBe(false);
    expect(services.crashReporting.errors).toHaveLength(reported ? 1 : 0);
  });

  it('completes without failure when the share sheet is dismissed', async () => {
    const { run, store } = setUp({ shareAnswer: false });
    // Closing the sheet is an outcome of its own and not an error.
    expect(await run()).toEqual({ outcome: 'dismissed' });
    expect(store.getState().routeDirectionsReducer.loading).toBe(false);
  });
});
