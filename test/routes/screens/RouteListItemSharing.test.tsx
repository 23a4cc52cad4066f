// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RouteListItem, type SharingRouteEntry } from '../../../src/routes/screens/RouteListItem';
import { flushPromises } from '../../fakes/fakeClock';
import { makeTestServices } from '../../fakes/testServices';
import { renderScene } from '../../screens/sceneHarness';

afterEach(cleanup);

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Builds three routes in three link states, told apart only by when each was shared: one still
 * valid, one expired and one never shared. The array copied collects whatever the row hands to the
 * clipboard, so tests can check both that a press copied something and that it copied nothing.
 */
function setup() {
  const copied: string[] = [];
  const services = makeTestServices({ clipboard: { setText: async (text) => void copied.push(text) } });
  const now = services.clock.now();
  const route = (id: string, name: string) => ({ id, name, desc: '', createdDate: new Date(now), updatedDate: new Date(now) });
  services.store.write(() => {
    for (const [id, name] of [['valid', 'Valid'], ['old', 'Old'], ['private', 'Private']]) {
      services.store.create('Route', route(id, name));
    }
  });
  services.repository.updateSharedRouteDate('valid', 'https://viewer.example/?route=valid');
  // The share date comes from the fake clock, so the clock is moved before each share. At the
  // final time of now + 65 days the valid link is 65 days old and shows 300 days left, while the
  // old one was shared 465 days earlier and has expired. Swapping these steps changes both states.
  services.clock.set(now - 400 * DAY_MS);
  services.repository.updateSharedRouteDate('old', 'https://viewer.example/?route=old');
  services.clock.set(now + 65 * DAY_MS);
  const routes: SharingRouteEntry[] = services.repository.getSharedRoutes();

  const Scene = () => <RouteListItem mode="sharing" routes={routes} renderShareButtons={(r) => <>{`buttons of ${r.id}`}</>} />;
  renderScene('sharemanager', Scene, { services });
  return { services, copied };
}

describe('RouteListItem in the sharing mode', () => {
  it('shows the state of each link and the manager\'s buttons instead of the navigation buttons', async () => {
    setup();
    const valid = within(await screen.findByTestId('list-item-valid'));
    expect(valid.getByText('Expires In 300 days')).toBeTruthy();
    expect(within(screen.getByTestId('list-item-old')).getByText('Expired')).toBeTruthy();
    const unshared = within(screen.getByTestId('list-item-private'));
    // The pattern matches both "Expires In" and "Expired", so a single query rules out either
    // state text on a route that was never shared.
    expect(unshared.queryByText(/Expire/)).toBeNull();
    // Beside the card, so that a row that cannot be pressed keeps its buttons pressable.
    expect(screen.getByText('buttons of valid')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Details of/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Map of/ })).toBeNull();
  });

  it('pressing a valid link copies it and says so in a toast', async () => {
    const { services, copied } = setup();
    fireEvent.click(await screen.findByTestId('list-item-valid'));
    // The press starts asynchronous clipboard work. Flushing inside act lets the promise settle
    // and React apply the result before the assertions read the two arrays.
    await act(() => flushPromises());
    expect(copied).toEqual(['https://viewer.example/?route=valid']);
    expect(services.toasts.shown).toEqual([{ text: '\nLink\nCopied!', icon: 'copy' }]);
  });

  it.each([['old'], ['private']])('the row of the %s route cannot be pressed', async (id) => {
    const { services, copied } = setup();
    const row = await screen.findByTestId(`list-item-${id}`);
    expect(row.getAttribute('aria-disabled')).toBe('true');
    // The aria-disabled attribute alone doesn't stop a dispatched click, so the test also presses
    // the row and checks that neither the clipboard nor the toasts were touched.
    fireEvent.click(row);
    await act(() => flushPromises());
    expect(copied).toEqual([]);
    expect(services.toasts.shown).toEqual([]);
  });
});

describe('RouteListItem in the sharing mode, when the clipboard refuses', () => {
  it('shows no toast and reports the failure', async () => {
    // The rejection stands for a browser that denies clipboard access. The toast may appear only
    // after a successful copy, and the error must end up in crash reporting rather than as an
    // unhandled rejection.
    const services = makeTestServices({ clipboard: { setText: async () => Promise.reject(new Error('Write permission denied')) } });
    const now = new Date(services.clock.now());
    services.store.write(() => services.store.create('Route', { id: 'valid', name: 'Valid', createdDate: now, updatedDate: now }));
    services.repository.updateSharedRouteDate('valid', 'https://viewer.example/?route=valid');
    const routes = services.repository.getSharedRoutes();
    renderScene('sharemanager', () => <RouteListItem mode="sharing" routes={routes} />, { services });
    fireEvent.click(await screen.findByTestId('list-item-valid'));
    await act(() => flushPromises());
    expect(services.toasts.shown).toEqual([]);
    expect(services.crashReporting.errors.map((e) => (e.error as Error).message)).toEqual(['Write permission denied']);
  });
});
