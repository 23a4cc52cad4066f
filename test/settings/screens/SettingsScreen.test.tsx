// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { UserSettingsRecord } from '../../../src/persistence/records';
import { RouteRepository } from '../../../src/persistence/routeRepository';
import { getSettings } from '../../../src/settings/settingsActions';
import { SettingsScreen } from '../../../src/settings/screens/SettingsScreen';
import { makeTestServices, type TestServices } from '../../fakes/testServices';
import { renderScene, type SceneHarnessOptions } from '../../screens/sceneHarness';

// Unmounts what a test rendered, so that the next test's queries don't find two screens. Testing
// Library registers this by itself only where afterEach is a global.
afterEach(cleanup);

/**
 * `stored` is laid over the settings record before the screen mounts. Pass your own `services`
 * when the test has to look into the store afterwards, since the default is made inside the
 * helper. `harness` options are spread last and win over the ones set here.
 */
interface Setup {
  stored?: Partial<UserSettingsRecord>;
  services?: TestServices;
  harness?: Partial<SceneHarnessOptions>;
}

async function renderSettings({ stored = {}, services = makeTestServices(), harness = {} }: Setup = {}) {
  // Called for its effect on the store, not its result: the upsert below names only id 0 and the
  // fields in `stored`, so the other fields come from the record this call leaves there. It has to
  // run before rendering, because the screen loads the record when first shown.
  services.repository.getUserSettings();
  services.store.write(() => services.store.upsert('UserSettings', { id: 0, ...stored }));
  const result = renderScene('settings', SettingsScreen, {
    services,
    ...harness,
  });
  // Waits for the screen's root, which is absent while the error view is shown; a test for a
  // failed load therefore can't use this helper.
  await screen.findByTestId('settings-screen');
  return result;
}

const storedSettings = (services: TestServices) => services.store.objectForPrimaryKey('UserSettings', 0)!;

describe('SettingsScreen', () => {
  it('loads the stored preferences when first shown', async () => {
    const { store } = await renderSettings({ stored: { units: 1, stopPinDuration: 4, showSpeed: true } });
    expect(store.getState().settingsReducer).toMatchObject({ units: 1, stopPinDuration: 4, showSpeed: true });
    expect(screen.getByText('Stop Pins: 15 mins')).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Show Speed' })).toHaveProperty('checked', true);
    expect(screen.getByRole('radio', { name: 'Kilometers' }).getAttribute('aria-checked')).toBe('true');
  });

  it('shows the about block and the links', async () => {
    await renderSettings();
    const about = screen.getByTestId('about-block');
    expect(within(about).getByText('Tourlog v3.12')).toBeTruthy();
    expect(within(about).getByText('Developed By:')).toBeTruthy();
    expect(within(about).getByText('Greyheron')).toBeTruthy();
    const links = within(screen.getByTestId('links-section'));
    for (const title of ['Help Guides', 'Website', 'Email', 'Privacy Policy', 'Term of Use']) {
      expect(links.getByRole('button', { name: title })).toBeTruthy();
    }
  });

  it('with kilometres and distance 7 shows "8 kilometers"; "Miles" changes the label and the advice', async () => {
    const services = makeTestServices();
    await renderSettings({ services, stored: { units: 1, intervalPinDistance: 7 } });
    // The stored 7 is a table index, not a distance: it reads 8 kilometers in metric units and 5
    // miles otherwise.
    expect(screen.getByText('Interval Pins: 8 kilometers')).toBeTruthy();
    expect(screen.getByText(/^\(Recommended: 8 kilometers\)/)).toBeTruthy();

    fireEvent.click(screen.getByRole('radio', { name: 'Miles' }));

    expect(await screen.findByText('Interval Pins: 5 miles')).toBeTruthy();
    expect(screen.getByText(/^\(Recommended: 5 miles\)/)).toBeTruthy();
    expect(screen.queryByText(/^\(Recommended: 8 kilometers\)/)).toBeNull();
    // Only `units` is written; the index stays 7 and gets its new label from the other column of
    // the table.
    expect(storedSettings(services)).toMatchObject({ units: 0, intervalPinDistance: 7 });
  });

  it.each([
    [2.4, 2, '5 mins'],
    [2.5, 3, '10 mins'],
  ])('a stop-duration slider let go at %s stores %s and shows "%s"', async (position, index, label) => {
    const services = makeTestServices();
    await renderSettings({ services, stored: { stopPinDuration: 0 } });
    const slider = screen.getByTestId('stop-pin-duration-slider') as HTMLInputElement;

    // While it moves, neither the label nor the stored value follow.
    fireEvent.input(slider, { target: { value: String(position) } });
    // The element has to keep the fraction for the rounding on release to matter. By the HTML
    // rules a range input with whole steps would already have turned 2.4 into 2 here.
    expect(slider.value).toBe(String(position));
    expect(screen.getByText('Stop Pins: 1 min')).toBeTruthy();
    expect(storedSettings(services).stopPinDuration).toBe(0);

    // Stands for letting go: a native range input sends `input` while it moves and `change` at the
    // end. No value is passed, so the position from the earlier event is what gets rounded, 2.4
    // down to 2 and 2.5 up to 3.
    fireEvent.change(slider);

    expect(await screen.findByText(`Stop Pins: ${label}`)).toBeTruthy();
    expect(storedSettings(services).stopPinDuration).toBe(index);
    expect(slider.value).toBe(String(index));
  });

  it('the interval slider stores its rounded position and the label follows in the current units', async () => {
    const services = makeTestServices();
    await renderSettings({ services, stored: { units: 0, intervalPinDistance: 7 } });
    const slider = screen.getByTestId('interval-pin-distance-slider');
    fireEvent.input(slider, { target: { value: '4.6' } });
    fireEvent.change(slider);
    expect(await screen.findByText('Interval Pins: 1 mile')).toBeTruthy();
    expect(storedSettings(services).intervalPinDistance).toBe(5);
  });

  it('the keyboard moves a slider by whole steps', async () => {
    const services = makeTestServices();
    await renderSettings({ services, stored: { stopPinDuration: 8 } });
    const slider = screen.getByTestId('stop-pin-duration-slider');
    // Index 8 is the last one, 5 hrs, so one step left gives 7, 2 hrs.
    fireEvent.keyDown(slider, { key: 'ArrowLeft' });
    expect(await screen.findByText('Stop Pins: 2 hrs')).toBeTruthy();
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    // The first step right goes back to 8 and this one must stop there: at 9 the index would leave
    // the table and the label would read 2 mins.
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    expect(await screen.findByText('Stop Pins: 5 hrs')).toBeTruthy();
    fireEvent.keyDown(slider, { key: 'Home' });
    expect(await screen.findByText('Stop Pins: 1 min')).toBeTruthy();
    expect(storedSettings(services).stopPinDuration).toBe(0);
  });

  it('a stored stop duration outside the table reads "2 mins"', async () => {
    // The table ends at index 8, so 12 takes the fallback label, the same text as index 1.
    await renderSettings({ stored: { stopPinDuration: 12 } });
    expect(screen.getByText('Stop Pins: 2 mins')).toBeTruthy();
  });

  it.each([
    ['Show Altitude', 'showAltitude'],
    ['Show Speed', 'showSpeed'],
    ['Weather Pins', 'weatherPins'],
    ['Stop Pins', 'stopPins'],
    ['Interval Pins', 'intervalPins'],
  ] as const)('toggling "%s" stores %s and touches nothing else', async (name, field) => {
    const services = makeTestServices();
    await renderSettings({ services, stored: { stopPinDuration: 5 } });
    // A copy, so that the old values survive the write even if the store hands out the same object
    // again.
    const before = { ...storedSettings(services) };
    const toggle = screen.getByRole('switch', { name });
    fireEvent.click(toggle);
    // Lets the promises started by the click settle inside act, so the write and the re-render are
    // done before the checks.
    await act(async () => undefined);
    expect(storedSettings(services)).toEqual({ ...before, [field]: !before[field] });
    expect(screen.getByRole('switch', { name })).toHaveProperty('checked', !before[field]);
  });

  it('shows the error view in place of the list when loading fails', async () => {
    const services = makeTestServices();
    const repository = new RouteRepository(services.store, services.clock, services.newId);
    repository.getUserSettings = () => {
      throw new Error('disk I/O error');
    };
    // Renders directly because renderSettings itself calls getUserSettings, which throws here, and
    // then waits for a screen that never comes.
    renderScene('settings', SettingsScreen, {
      services: { ...services, repository } as TestServices,
    });
    const errorView = await screen.findByTestId('error-view');
    expect(within(errorView).getByText('Uh oh')).toBeTruthy();
    expect(within(errorView).getByText('disk I/O error')).toBeTruthy();
    expect(screen.queryByTestId('settings-screen')).toBeNull();
    expect(screen.queryByText('Units:')).toBeNull();
  });

  it('shows the full-screen loading overlay while the preferences load', async () => {
    const { store } = await renderSettings();
    // Only the action is dispatched, not the thunk that does the reading, so nothing ends the
    // loading state before the checks.
    act(() => {
      store.dispatch(getSettings());
    });
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(screen.queryByText('Units:')).toBeNull();
  });

  it('has no right-hand button in its navigation bar', async () => {
    await renderSettings();
    expect(screen.queryByTestId('nav-right-button')).toBeNull();
  });

  it('opens the configured pages in the in-app browser and the feedback mail in the mail handler', async () => {
    const opened: Array<{ url: string; options: unknown }> = [];
    const mails: Array<[string, string]> = [];
    const services = makeTestServices({
      config: {
        helpUrl: 'https://help.example/guides',
        websiteUrl: 'https://maker.example',
        privacyPolicyUrl: 'https://maker.example/privacy',
        termsOfUseUrl: 'https://maker.example/terms',
        contactEmail: 'feedback@maker.example',
      },
      browser: {
        openUrl: async (url, options) => void opened.push({ url, options }),
        openMail: async (address, subject) => void mails.push([address, subject]),
      },
    });
    await renderSettings({ services });
    for (const title of ['Help Guides', 'Website', 'Privacy Policy', 'Term of Use', 'Email']) {
      fireEvent.click(screen.getByRole('button', { name: title }));
    }
    await act(async () => undefined);
    // Four addresses in click order. Email was clicked as well but goes to `mails`, so it must not
    // appear here.
    expect(opened.map((o) => o.url)).toEqual([
      'https://help.example/guides',
      'https://maker.example',
      'https://maker.example/privacy',
      'https://maker.example/terms',
    ]);
    expect(opened[0].options).toMatchObject({
      modalPresentationStyle: 'fullScreen',
      dismissButtonStyle: 'cancel',
      preferredBarTintColor: '#1382c2',
      readerMode: false,
      showTitle: true,
      secondaryToolbarColor: 'black',
      forceCloseOnRedirection: false,
    });
    expect(mails).toEqual([['feedback@maker.example', 'Tourlog Feedback']]);
  });

  it('a page the build has no address for does not open, and a failing browser is reported', async () => {
    const opened: string[] = [];
    const services = makeTestServices({
      config: { websiteUrl: 'https://maker.example' },
      browser: {
        openUrl: async (url) => {
          // Recorded before the throw, so the attempt counts although it fails.
          opened.push(url);
          throw new Error('no browser');
        },
        openMail: async () => undefined,
      },
    });
    await renderSettings({ services });
    // Links without an address are shown disabled, so that no button silently does nothing.
    const disabled = (name: string) => screen.getByRole('button', { name }).getAttribute('aria-disabled') === 'true';
    expect(['Help Guides', 'Website', 'Email', 'Privacy Policy', 'Term of Use'].filter(disabled)).toEqual([
      'Help Guides',
      'Email',
      'Privacy Policy',
      'Term of Use',
    ]);
    // Clicking the disabled link must have no effect, so the list below holds the website alone.
    fireEvent.click(screen.getByRole('button', { name: 'Help Guides' }));
    fireEvent.click(screen.getByRole('button', { name: 'Website' }));
    await act(async () => undefined);
    expect(opened).toEqual(['https://maker.example']);
    // The browser's rejection ends up in crash reporting once, and the click on the disabled link
    // adds nothing to it.
    expect(services.crashReporting.errors.map((e) => (e.error as Error).message)).toEqual(['no browser']);
  });

  it.each([
    ['light', 'rgb(233, 233, 239)'],
    ['dark', 'rgb(0, 0, 0)'],
  ] as const)('lies on the %s list background', async (scheme, background) => {
    await renderSettings({ harness: { scheme } });
    // jsdom gives inline colours back in rgb() form, whatever notation the style was written in.
    expect(screen.getByTestId('settings-screen').style.backgroundColor).toBe(background);
  });
});
