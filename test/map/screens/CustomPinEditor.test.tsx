// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it } from 'vitest';
import { ServicesProvider } from '../../../src/app/ServicesContext';
import { ThemeProvider, themeFor } from '../../../src/app/theme';
import { mapSetCustomMarkerModalVisible, mapSetSelectedCustomMarker, setRoute, type CustomPin } from '../../../src/map/mapActions';
import { setCustomLocationThunk } from '../../../src/map/mapOperations';
import {
  CustomPinEditor,
  DELETE_PIN_MESSAGE,
  PICKER_ERROR_MESSAGE,
  PIN_EDITOR_HELP,
  REMOVE_IMAGE_MESSAGE,
} from '../../../src/map/screens/CustomPinEditor';
import type { CustomLocationRecord } from '../../../src/persistence/records';
import type { Files } from '../../../src/platform/files';
import type { ImagePickerResult } from '../../../src/platform/imagePicker';
import { nodeFiles } from '../../../src/platform/node/nodeFiles';
import { createAppStore } from '../../../src/state/store';
import { flushPromises } from '../../fakes/fakeClock';
import { makeTestServices } from '../../fakes/testServices';
import { routeRecord } from '../../fixtures/routeRecord';

/**
 * Set by `openEditor` and removed after each test, so photos written by one test cannot be found
 * by the next.
 */
let root = '';
afterEach(() => {
  // Unmounts the editor before its directory goes, so that no mounted component is left reading
  // from deleted files.
  cleanup();
  if (root) rmSync(root, { recursive: true, force: true });
  root = '';
});

/**
 * The 750 ms are there to tell truncation from rounding: cut to whole seconds this is
 * 1_700_000_000, rounded it would be 1_700_000_001.
 */
const NOW_MS = 1_700_000_000_750;

/**
 * Serves both as the record put into the repository and as the expected record afterwards. A test
 * names only the fields that differ, and those win because they are spread last.
 */
const storedPin = (fields: Partial<CustomLocationRecord> = {}): CustomLocationRecord => ({
  id: 'p1',
  x: 8,
  y: 47,
  t: 1_600_000_000,
  icon: 'coffee',
  altitude: 12,
  imageLocation: '',
  title: 'Café',
  caption: 'Morning',
  desc: 'Good cake',
  routeId: 'r',
  ...fields,
});

/**
 * The editor over a stored route: opened on its pin `p1` (stored with `fields`), or on a pin just placed, as
 * the map screen does it (open, select, store).
 */
async function openEditor(
  options: {
    /**
     * The function form is for fields that contain the documents path, which is not known until
     * `openEditor` has made its directory.
     */
    fields?: Partial<CustomLocationRecord> | ((documents: string) => Partial<CustomLocationRecord>);
    justPlaced?: boolean;
    picks?: ImagePickerResult[];
    /**
     * Receives the working adapter and returns the one the services will use, so a test can make a
     * single operation fail and leave the rest real.
     */
    files?: (real: Files) => Files;
  } = {},
) {
  root = mkdtempSync(join(tmpdir(), 'tourlog-pin-editor-'));
  // A copy, because `pick` takes results off the front with `shift` and would otherwise empty the
  // caller's array.
  const picks = [...(options.picks ?? [])];
  const settingsOpened: number[] = [];
  const files = nodeFiles(join(root, 'documents'));
  const fields = typeof options.fields === 'function' ? options.fields(files.documentsDirectory()) : options.fields;
  // Once the listed picks are used up, the picker answers `cancelled`. Each opening of the
  // settings page pushes one entry, so the length of `settingsOpened` is the number of openings.
  const services = makeTestServices({
    files: options.files?.(files) ?? files,
    imagePicker: { pick: async () => picks.shift() ?? { kind: 'cancelled' } },
    appSettingsPage: { open: async () => void settingsOpened.push(1) },
  });
  services.clock.set(NOW_MS);
  services.repository.createRoute(routeRecord({ id: 'r', name: 'Trip', customLocations: [storedPin(fields)] }));
  const store = createAppStore(services);
  // Read back from the repository, so the store starts from the route as it was persisted and not
  // from the fixture.
  const route = services.repository.getRoute('r');
  store.dispatch(setRoute(route));
  if (options.justPlaced) {
    // Differs from a stored pin in two ways that matter: `t` is in milliseconds, not seconds, and
    // `new` is set. Saving relies on that mark to know that the time still needs converting.
    const placed: CustomPin = {
      ...storedPin({ id: 'new1', icon: 'bluemarker', title: '', caption: '', desc: '', t: NOW_MS }),
      route,
      new: true,
    };
    store.dispatch(mapSetCustomMarkerModalVisible(true));
    store.dispatch(mapSetSelectedCustomMarker(placed));
    // Awaited so that the pin is already in the repository when the editor first renders. Cancel
    // then has something to take back.
    await store.dispatch(setCustomLocationThunk(placed));
  } else {
    store.dispatch(mapSetCustomMarkerModalVisible(true));
    store.dispatch(mapSetSelectedCustomMarker({ ...route.customLocations[0], route }));
  }
  render(
    <Provider store={store}>
      <ServicesProvider services={services}>
        <ThemeProvider theme={themeFor('light')}>
          <CustomPinEditor />
        </ThemeProvider>
      </ServicesProvider>
    </Provider>,
  );
  // Lets work started by the first render, such as looking up the photo, settle inside `act`
  // before a test looks at the screen.
  await act(flushPromises);
  // Reads the repository on each call, so a test can compare what is stored before and after a
  // press.
  const storedPins = () => services.repository.getRoute('r').customLocations;
  return { services, store, storedPins, settingsOpened };
}

/**
 * Flushes promises after the click because the handlers go through asynchronous steps (alerts,
 * picker, file writes). An expectation right after a bare click could run too early.
 */
const press = async (label: string) => {
  fireEvent.click(screen.getByRole('button', { name: label }));
  await act(flushPromises);
};
const type = (testId: string, text: string) => fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
/**
 * Returns the test ids of all selected cells, not just the first, so two icons highlighted at once
 * would show up as a failure.
 */
const highlighted = () =>
  screen
    .queryAllByTestId(/^list-item-/)
    .filter((cell) => cell.getAttribute('aria-selected') === 'true')
    .map((cell) => cell.getAttribute('data-testid'));
/**
 * Keeps the editor's own buttons by dropping labels that start with a lower-case letter: `coffee`
 * would go, `Delete` stays. A button without a label is kept and appears as null, so it breaks the
 * comparison and does not slip by.
 */
const buttons = () => screen.getAllByRole('button').map((b) => b.getAttribute('aria-label')).filter((l) => !l?.match(/^[a-z]/));
const editorShown = () => screen.queryByTestId('custom-pin-editor') !== null;

describe('the custom-pin editor on a stored pin', () => {
  it('shows the pin with its icon highlighted and stores the edits on Save, keeping its time', async () => {
    const { store, storedPins } = await openEditor();
    expect(screen.getByText(PIN_EDITOR_HELP)).toBeTruthy();
    expect(buttons()).toEqual(['Delete', 'Cancel', 'Save', 'Add Image']);
    expect((screen.getByTestId('pin-title') as HTMLInputElement).value).toBe('Café');
    expect(screen.getByPlaceholderText('Caption')).toBeTruthy();
    expect(highlighted()).toEqual(['list-item-coffee']);

    type('pin-title', 'Bakery');
    type('pin-caption', 'Noon');
    type('pin-description', 'Bread');
    fireEvent.click(screen.getByTestId('list-item-camera'));
    // The second click on the same icon checks that choosing is not a toggle: the icon has to stay
    // selected.
    fireEvent.click(screen.getByTestId('list-item-camera'));
    expect(highlighted()).toEqual(['list-item-camera']);
    await press('Save');

    expect(editorShown()).toBe(false);
    // `t` is not overridden here, so it must still be 1_600_000_000 although the clock stands at
    // `NOW_MS`.
    expect(storedPins()).toEqual([
      storedPin({ title: 'Bakery', caption: 'Noon', desc: 'Bread', icon: 'camera' }),
    ]);
    // The map draws from the store and not from the repository, so a save has to bring both to the
    // same list.
    expect(store.getState().mapReducer.route.customLocations).toEqual(storedPins());
    // The pin stays selected after a save; only the editor closes.
    expect(store.getState().mapReducer.selectedCustomMarker.id).toBe('p1');
  });

  it('draws its grid lazily: ten cells first, of the 89 in order', async () => {
    await openEditor();
    const cells = screen.queryAllByTestId(/^list-item-/).map((c) => c.getAttribute('data-testid'));
    expect(cells.slice(0, 5)).toEqual([
      'list-item-bluemarker',
      'list-item-orangemarker',
      'list-item-purplemarker',
      'list-item-yellowmarker',
      'list-item-gasoline',
    ]);
    // Fails if the grid draws all 89 cells at once. The exact number drawn is left open.
    expect(cells.length).toBeLessThan(89);
  });

  it('opens a pin whose icon is not offered with nothing highlighted, and Save keeps that icon', async () => {
    // An icon missing from the grid must survive a save: the editor may not swap it for a default
    // just because no cell matches it.
    const { storedPins } = await openEditor({ fields: { icon: 'greenmarker' } });
    expect(highlighted()).toEqual([]);
    await press('Save');
    expect(storedPins()[0].icon).toBe('greenmarker');
  });

  it('Cancel closes and clears the selection without storing anything, a removed image included', async () => {
    const { services, store, storedPins } = await openEditor({ fields: { imageLocation: '/elsewhere/old.jpg' } });
    // `answer` is set up before the press, so the question is answered as soon as it is shown. The
    // Delete test below uses `alerts.press` instead, which leaves the question open until the test
    // chooses.
    services.alerts.answer('Remove', 'Yes');
    type('pin-title', 'Changed');
    await press('Remove Image');
    expect(services.alerts.shown).toEqual([
      { title: 'Remove', message: REMOVE_IMAGE_MESSAGE, buttons: ['No', 'Yes'], cancelable: false },
    ]);
    // The image is gone from the editor's draft only. The last expectation of this test shows the
    // stored pin still holding its old location.
    expect(screen.getByRole('button', { name: 'Add Image' })).toBeTruthy();
    await press('Cancel');
    expect(editorShown()).toBe(false);
    // Unlike Save, which leaves the pin selected, Cancel empties the selection.
    expect(store.getState().mapReducer.selectedCustomMarker).toEqual({});
    expect(storedPins()).toEqual([storedPin({ imageLocation: '/elsewhere/old.jpg' })]);
  });

  it('Delete asks first: "No" keeps the pin and the editor, "Yes" removes the pin from store and map', async () => {
    const { services, store, storedPins } = await openEditor();
    await press('Delete');
    expect(services.alerts.shown[0]).toEqual({ title: 'Delete', message: DELETE_PIN_MESSAGE, buttons: ['No', 'Yes'], cancelable: false });
    services.alerts.press('Delete', 'No');
    await act(flushPromises);
    // After "No" the editor must still be usable, which the second round of the same question goes
    // on to show.
    expect(editorShown()).toBe(true);
    expect(storedPins()).toHaveLength(1);

    await press('Delete');
    services.alerts.press('Delete', 'Yes');
    await act(flushPromises);
    expect(editorShown()).toBe(false);
    expect(storedPins()).toEqual([]);
    // The pin has to leave the route in the store as well, or the map would go on drawing it.
    expect(store.getState().mapReducer.route.customLocations).toEqual([]);
    expect(store.getState().mapReducer.selectedCustomMarker).toEqual({});
  });
});

describe('the custom-pin editor on a pin just placed', () => {
  it('offers no Delete, and Cancel removes the pin that placing it stored', async () => {
    const { store, storedPins } = await openEditor({ justPlaced: true });
    expect(buttons()).toEqual(['Cancel', 'Save', 'Add Image']);
    expect(highlighted()).toEqual(['list-item-bluemarker']);
    // Shows that the new pin is stored before anything is pressed. Without this line the check
    // after Cancel would also pass if the pin had never been stored.
    expect(storedPins().map((p) => p.id)).toEqual(['p1', 'new1']);
    await press('Cancel');
    expect(editorShown()).toBe(false);
    expect(storedPins().map((p) => p.id)).toEqual(['p1']);
    expect(store.getState().mapReducer.route.customLocations?.map((p) => p.id)).toEqual(['p1']);
  });

  it('Save passes the new mark on, so the time is stored in whole seconds', async () => {
    const { storedPins } = await openEditor({ justPlaced: true });
    type('pin-title', 'Lookout');
    fireEvent.click(screen.getByTestId('list-item-yellowmarker'));
    await press('Save');
    // 1_700_000_000_750 / 1000 is 1_700_000_000.75, stored as 1_700_000_000. A pin without the new
    // mark already holds seconds, and dividing it again would turn 1_600_000_000 into 1_600_000.
    expect(storedPins()[1]).toMatchObject({ id: 'new1', title: 'Lookout', icon: 'yellowmarker', t: Math.trunc(NOW_MS / 1000) });
  });
});

describe('the image button', () => {
  const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

  it('copies a picked photo into the documents, shows it, and Save stores where it lies', async () => {
    const { services, storedPins } = await openEditor({
      picks: [{ kind: 'picked', uri: 'holiday.png', bytes: PNG, type: 'image/png' }],
    });
    await press('Add Image');
    // `findByTestId` waits, because the address is built from the file's bytes and arrives some
    // time after the press.
    const image = (await screen.findByTestId('pin-photo')).querySelector('img');
    expect(image?.getAttribute('src')).toBe(`data:image/png;base64,${Buffer.from(PNG).toString('base64')}`);
    expect(screen.getByRole('button', { name: 'Remove Image' })).toBeTruthy();
    await press('Save');
    const location = storedPins()[0].imageLocation;
    // The pattern allows only digits, the letters a to f and dashes in the name, so a copy that
    // kept the name `holiday` would fail.
    expect(location).toMatch(new RegExp(`^${services.files.documentsDirectory()}/photos/[0-9a-f-]+\\.png$`));
    expect(await services.files.readBytes(location)).toEqual(PNG);
  });

  it('does nothing when the picker is cancelled or a custom button is pressed', async () => {
    // Two results for two presses, used in order: the first press gets the cancellation, the
    // second the custom button.
    const { services } = await openEditor({ picks: [{ kind: 'cancelled' }, { kind: 'customButton', button: 'x' }] });
    await press('Add Image');
    await press('Add Image');
    expect(services.alerts.shown).toEqual([]);
    expect(screen.getByRole('button', { name: 'Add Image' })).toBeTruthy();
  });

  it.each([
    ['No', 0],
    ['Yes', 1],
  ])('on a picker error asks to open the settings; "%s" opens them %i times', async (answer, opened) => {
    const { services, settingsOpened } = await openEditor({ picks: [{ kind: 'error', error: 'denied' }] });
    services.alerts.answer('Error', answer);
    await press('Add Image');
    expect(services.alerts.shown).toEqual([
      { title: 'Error', message: PICKER_ERROR_MESSAGE, buttons: ['No', 'Yes'], cancelable: false },
    ]);
    // The page must open after "Yes" only, so the length is 0 for "No" and 1 for "Yes".
    expect(settingsOpened).toHaveLength(opened);
  });

  it('says so when the photo cannot be copied, and the pin stays without one', async () => {
    const { services } = await openEditor({
      picks: [{ kind: 'picked', uri: 'a.jpg', bytes: PNG, type: 'image/jpeg' }],
      // Reading and the rest of the adapter stay real. Only the copy fails, and its message has to
      // appear in the alert.
      files: (real) => ({ ...real, writeBytes: () => Promise.reject(new Error('No room left')) }),
    });
    services.alerts.answer('Error', 'OK');
    await press('Add Image');
    expect(services.alerts.shown.map((a) => a.message)).toEqual(['The photo could not be kept: No room left']);
    expect(screen.getByRole('button', { name: 'Add Image' })).toBeTruthy();
  });

  it('shows a photo that has gone missing as an empty frame, still offering Remove', async () => {
    // The location lies in the documents folder but nothing was ever written there, so the lookup
    // finds no file.
    await openEditor({ fields: (documents) => ({ imageLocation: `${documents}/photos/gone.jpg` }) });
    expect(await screen.findByTestId('pin-photo-empty')).toBeTruthy();
    expect(screen.queryByTestId('pin-photo')).toBeNull();
    // The button follows the pin's location and not whether the photo loads, so a dead location
    // can still be removed.
    expect(screen.getByRole('button', { name: 'Remove Image' })).toBeTruthy();
  });
});
