// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it } from 'vitest';
import { ServicesProvider } from '../../../src/app/ServicesContext';
import { ThemeProvider, themeFor } from '../../../src/app/theme';
import { setRoute } from '../../../src/map/mapActions';
import type { ShareFileRequest } from '../../../src/platform/shareSheet';
import { SharePanel } from '../../../src/sharing/screens/SharePanel';
import * as T from '../../../src/sharing/screens/sharePanelTexts';
import { createAppStore } from '../../../src/state/store';
import { memoryFiles } from '../../fakes/memoryFiles';
import { makeTestServices } from '../../fakes/testServices';
import { smallRoute } from '../../fixtures/sharing/smallRoute';

afterEach(cleanup);

/**
 * Mounts the panel on an app store with in-memory files and a sheet that records each request and
 * reports it as shared. The geocoder counts as available unless a test turns it off.
 */
function renderPanel(options: { geocoder?: boolean } = {}) {
  const files = memoryFiles();
  const shares: ShareFileRequest[] = [];
  const services = makeTestServices({
    files,
    reverseGeocoder: { available: options.geocoder ?? true, placesAt: async () => [] },
    shareSheet: { shareFile: async (request) => (shares.push(request), true), shareMessage: async () => true },
  });
  const store = createAppStore(services);
  // The colon is there on purpose: file names drop it, so this route is written as "Coast day 1"
  // plus the extension.
  store.dispatch(setRoute({ ...smallRoute(), name: 'Coast: day 1' }));
  let closed = 0;
  // Plays the panel's owner. The panel gets its loading flag and its closing from outside, so
  // something has to hold that state, and dropping the panel on close lets a test check what
  // happens to a share whose panel is gone.
  function MapScreenStandIn() {
    const [open, setOpen] = useState(true);
    const [loading, setLoading] = useState(false);
    return open ? (
      <SharePanel
        loading={loading}
        setLoading={setLoading}
        onClose={() => {
          closed++;
          setOpen(false);
        }}
      />
    ) : null;
  }
  render(
    <Provider store={store}>
      <ServicesProvider services={services}>
        <ThemeProvider theme={themeFor('dark')}>
          <MapScreenStandIn />
        </ThemeProvider>
      </ServicesProvider>
    </Provider>,
  );
  // The count is handed out as a function because a plain number would be fixed at 0 here, before
  // any click.
  return { services, files, shares, closed: () => closed };
}

const advance = (services: ReturnType<typeof makeTestServices>, ms: number) => act(() => services.clock.advance(ms));

describe('the share panel', () => {
  it('shows the six entries in order with their notes', () => {
    renderPanel();
    const panel = screen.getByTestId('share-panel');
    // Labels are read in document order, so this fixes the sequence of the entries as well as
    // their presence.
    expect(Array.from(panel.querySelectorAll('[role="button"]')).map((b) => b.getAttribute('aria-label'))).toEqual([
      T.SHARE_CURRENT_LOCATION,
      T.SHARE_MAP_LINK,
      T.GENERATE_KML,
      T.GENERATE_GPX,
      T.GENERATE_BACKUP,
      T.CLOSE,
    ]);
    for (const note of [T.KML_NOTE, T.GPX_NOTE, T.BACKUP_NOTE]) expect(screen.getByText(note)).toBeTruthy();
    expect(screen.queryByText(T.NO_PLACE_NAMES_NOTE)).toBeNull();
  });

  it('covers itself with "Getting things ready..." while the file is made, and stays open after the share', async () => {
    const { services, files, shares, closed } = renderPanel();
    // The async form of act also waits for promise work that the click sets off, so the overlay is
    // up by the next line although the clock has not moved.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: T.GENERATE_GPX })));
    expect(screen.getByText(T.GETTING_READY_TEXT)).toBeTruthy();
    // The share runs in three steps of one second: the file exists after the first, the overlay is
    // gone after the second, and after the third the sheet has been offered the file and the file
    // has been removed.
    await advance(services, 1000);
    expect(files.names()).toEqual(['Coast day 1.gpx']);
    await advance(services, 1000);
    expect(screen.queryByText(T.GETTING_READY_TEXT)).toBeNull();
    await advance(services, 1000);
    expect(shares.map((s) => `${s.filename}${s.extension} ${s.type}`)).toEqual(['Coast day 1.gpx application/gpx+xml']);
    expect(files.names()).toEqual([]);
    expect(screen.getByTestId('share-panel')).toBeTruthy();
    // Finishing a share must not close the panel; only the button below does, and it does so once.
    expect(closed()).toBe(0);

    fireEvent.click(screen.getByRole('button', { name: T.CLOSE }));
    expect(closed()).toBe(1);
    expect(screen.queryByTestId('share-panel')).toBeNull();
  });

  it('an action started before "Close" still ends with the file offered and removed', async () => {
    const { services, files, shares } = renderPanel();
    fireEvent.click(screen.getByRole('button', { name: T.GENERATE_BACKUP }));
    // The panel is unmounted here while the share is still in its first pause. The three seconds
    // that follow cover all its pauses, so the share has to finish without the component that
    // started it.
    fireEvent.click(screen.getByRole('button', { name: T.CLOSE }));
    await advance(services, 3000);
    expect(shares.map((s) => s.filename + s.extension)).toEqual(['Coast day 1.json']);
    expect(files.names()).toEqual([]);
  });

  it('says why the location entry is off when the build has no geocoder', () => {
    renderPanel({ geocoder: false });
    const button = screen.getByRole('button', { name: T.SHARE_CURRENT_LOCATION });
    // The entry stays in the page, marked as disabled, so that the note beside it has something to
    // explain.
    expect(button.getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByText(T.NO_PLACE_NAMES_NOTE)).toBeTruthy();
  });
});
