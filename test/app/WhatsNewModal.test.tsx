// @vitest-environment jsdom
import { StrictMode } from 'react';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ServicesProvider } from '../../src/app/ServicesContext';
import { ThemeProvider, themeFor, type ColorSchemeName } from '../../src/app/theme';
import { WhatsNewModal } from '../../src/app/views/WhatsNewModal';
import type { PlatformName } from '../../src/platform/platformName';
import { makeTestServices, type TestServices } from '../fakes/testServices';

// `screen` searches the whole document, so a panel left mounted would be found by the next test.
afterEach(cleanup);

/**
 * Fills the store before anything is rendered, because the panel picks its notes from the version
 * recorded by then. Routes get the ids route-0, route-1 and so on.
 */
function servicesWith(lastLoadedVersion: string, { routes = 0, platform = 'ios' as PlatformName } = {}) {
  const services = makeTestServices({ platform });
  services.repository.setLastLoadedVersion(lastLoadedVersion);
  const now = new Date(services.clock.now());
  services.store.write(() => {
    for (let i = 0; i < routes; i++) {
      services.store.create('Route', { id: `route-${i}`, name: `Route ${i}`, createdDate: now, updatedDate: now });
    }
  });
  return services;
}

function panel(services: TestServices, scheme: ColorSchemeName = 'light') {
  return (
    <ServicesProvider services={services}>
      <ThemeProvider theme={themeFor(scheme)}>
        <WhatsNewModal />
      </ThemeProvider>
    </ServicesProvider>
  );
}

const renderPanel = (services: TestServices, scheme: ColorSchemeName = 'light') => render(panel(services, scheme));

/**
 * Gives the badge texts in document order, so comparing with a list also checks their order;
 * without a panel the result is an empty list, not an error.
 */
const badges = () => screen.queryAllByText(/^Version /).map((el) => el.textContent);

describe('WhatsNewModal', () => {
  it('after an update from 3.9 shows the notes of 3.11 and 3.10, records 3.12, and closes only through "Close"', async () => {
    const services = servicesWith('3.9');
    renderPanel(services);
    const panel = await screen.findByTestId('whats-new');
    expect(within(panel).getByText('Whats New')).toBeTruthy();
    // 3.10 counts as newer than 3.9, which neither a text nor a decimal comparison would give. The
    // last loaded version itself, 3.9, is left out.
    expect(badges()).toEqual(['Version 3.11', 'Version 3.10']);
    expect(screen.getByText('* Route Direction Sharing')).toBeTruthy();
    expect(screen.getByText('-A PDF of route directions can now be shared with people and apps.')).toBeTruthy();
    expect(screen.getByText('* Add Pin Shortcurt')).toBeTruthy();
    // Checked while the panel is still open: recording the version does not wait for "Close".
    expect(services.repository.getLastLoadedVersion()).toBe('3.12');

    // The only button is "Close".
    expect(within(panel).getAllByRole('button').map((b) => b.textContent)).toEqual(['Close']);
    // The event bubbles, so a key handler on the panel or on anything around it would receive this
    // Escape too.
    fireEvent.keyDown(panel, { key: 'Escape' });
    expect(screen.queryByTestId('whats-new')).not.toBeNull();

    fireEvent.click(within(panel).getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('whats-new')).toBeNull();
  });

  it('on Android leaves out the iOS-only features', async () => {
    renderPanel(servicesWith('2.15', { platform: 'android' }));
    // Waiting for the panel comes first; on a page still empty the absence checks below would pass
    // without proving anything.
    await screen.findByTestId('whats-new');
    expect(badges()).toEqual(['Version 3.11', 'Version 3.10', 'Version 3.9', 'Version 3.8', 'Version 3.7', 'Version 3.6']);
    expect(screen.getByText('* Add Pin Action')).toBeTruthy();
    expect(screen.queryByText('* Add Pin Shortcurt')).toBeNull();
    expect(screen.queryByText('* Siri Shortcuts')).toBeNull();
    expect(screen.queryByText('* Bug Fixes')).toBeNull();
  });

  // The third row and the next test pass the same last version and differ in the routes: 0 shows
  // nothing, 1 shows every entry.
  it.each([
    ['3.11', 0],
    ['3.12', 3],
    ['', 0],
  ])('with last version "%s" and %s routes shows nothing and records 3.12', async (last, routes) => {
    const services = servicesWith(last, { routes });
    renderPanel(services);
    // Lets promise callbacks already queued run before the absence is checked.
    await Promise.resolve();
    expect(screen.queryByTestId('whats-new')).toBeNull();
    expect(services.repository.getLastLoadedVersion()).toBe('3.12');
  });

  it('a store with routes that never recorded a version shows every entry, once', async () => {
    const services = servicesWith('', { routes: 1 });
    renderPanel(services);
    await screen.findByTestId('whats-new');
    expect(badges()).toHaveLength(6);
    // Unmounting and rendering again with the same services acts as a restart: component state is
    // lost, the stored version stays.
    cleanup();
    // The next start finds the running version recorded.
    renderPanel(services);
    await Promise.resolve();
    expect(screen.queryByTestId('whats-new')).toBeNull();
  });

  it('a store that cannot be read shows no panel and reports the failure', async () => {
    const services = servicesWith('3.9');
    services.repository.getLastLoadedVersion = () => {
      throw new Error('database is locked');
    };
    renderPanel(services);
    await Promise.resolve();
    expect(screen.queryByTestId('whats-new')).toBeNull();
    // Comparing the whole list also proves that the failure is reported just once.
    expect(services.crashReporting.errors.map((e) => (e.error as Error).message)).toEqual(['database is locked']);
  });

  it('chooses the notes once per panel, even when effects run twice', async () => {
    const services = servicesWith('3.9');
    let reads = 0;
    // Taken before the method is replaced, or the counter would call itself without end; `bind`
    // keeps the repository as `this`.
    const read = services.repository.getLastLoadedVersion.bind(services.repository);
    services.repository.getLastLoadedVersion = () => {
      reads++;
      return read();
    };
    // In development React runs effects twice under StrictMode. A second read could find 3.12
    // already recorded and leave no notes to show.
    render(<StrictMode>{panel(services)}</StrictMode>);
    await Promise.resolve();
    expect(reads).toBe(1);
  });

  it.each([
    ['light', 'rgb(255, 255, 255)'],
    ['dark', 'rgb(36, 36, 36)'],
  ] as const)('draws its card in the %s panel colour', async (scheme, background) => {
    renderPanel(servicesWith('3.10'), scheme);
    const panel = await screen.findByTestId('whats-new');
    // jsdom returns inline colours in `rgb()` form, hence the notation of the expected values.
    expect(panel.style.backgroundColor).toBe(background);
  });
});
