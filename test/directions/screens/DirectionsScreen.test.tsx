// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ColorSchemeName } from '../../../src/app/theme';
import type { InstructionRecord } from '../../../src/directions/instructions';
import { routeDirectionsSetLoading } from '../../../src/directions/routeDirectionsReducer';
import { DirectionsScreen } from '../../../src/directions/screens/DirectionsScreen';
import { initialSettingsState } from '../../../src/settings/settingsReducer';
import { flushPromises } from '../../fakes/fakeClock';
import { makeTestServices, type TestServices } from '../../fakes/testServices';
import { renderScene } from '../../screens/sceneHarness';
import { addRecordedRoute } from '../support';

// Unmounts the rendered screen after each test, so that queries by test id do not find rows left
// by an earlier one.
afterEach(cleanup);

/**
 * Fills in the fields a case does not care about. Nothing is calculated here: a case that sets an
 * offset or a travel time must also give the matching difference from the previous instruction, or
 * the row and the totals will disagree.
 */
const instruction = (fields: Partial<InstructionRecord>): InstructionRecord => ({
  routeOffsetInMeters: 0,
  travelTimeInSeconds: 0,
  metersFromPrevious: 0,
  secondsFromPrevious: 0,
  maneuver: 'STRAIGHT',
  message: 'Drive on',
  ...fields,
});

const DEPART = instruction({ maneuver: 'DEPART', message: 'Leave from Main Street', pointIndex: 0 });

/** Stores the route with its directions up to date, so that opening the screen shows them without a request. */
function storeWithDirections(services: TestServices, instructions: InstructionRecord[], name = 'Drive') {
  // The route has to exist first; the write after it then adds the directions to that same id.
  addRecordedRoute(services, 'r', 10, name);
  services.store.write(() =>
    services.store.upsert('Route', { id: 'r', routeDirections: JSON.stringify(instructions), directionsUpToDate: true }),
  );
}

/**
 * Renders the screen for route 'r' and returns once it has settled. Without `instructions` nothing
 * is stored here, so the caller must have added the route to the services it passes in.
 */
async function openDirections({
  services = makeTestServices(),
  instructions,
  units = 0,
  scheme = 'light',
}: {
  services?: TestServices;
  instructions?: InstructionRecord[];
  /**
   * 0 gives feet and miles, 1 gives meters, as the expected rows below show.
   */
  units?: number;
  scheme?: ColorSchemeName;
}) {
  if (instructions) storeWithDirections(services, instructions);
  const result = renderScene('routedirections', DirectionsScreen, {
    services,
    scheme,
    preloadedState: { settingsReducer: { ...initialSettingsState, units } },
    initialParams: { routeId: 'r' },
  });
  // Lets the load started by the screen finish inside act, so that its state updates are rendered
  // before a test reads the rows.
  await act(flushPromises);
  await screen.findByTestId('directions-screen');
  return result;
}

/**
 * The queryAll form returns an empty list when there are no rows, where getAll would throw.
 */
const rows = () => screen.queryAllByTestId(/^direction-row-/);
/**
 * A missing distance-and-time line gives null, while a line with an empty distance gives ['', '12
 * seconds'], so the two cases stay apart. Pictures are collected as a list, so a row without one
 * gives [].
 */
const rowTexts = (index: number) => {
  const row = within(screen.getByTestId(`direction-row-${index}`));
  return {
    step: row.queryByTestId('direction-step')
      ? [row.getByTestId('direction-step-distance').textContent, row.getByTestId('direction-step-time').textContent]
      : null,
    text: row.getByTestId('direction-text').textContent,
    pictures: row.queryAllByTestId(/^maneuver-picture-/).map((p) => p.getAttribute('data-testid')),
  };
};
const totals = () => screen.queryByTestId('directions-totals')?.textContent ?? null;

describe('directions screen rows', () => {
  // Rows use the differences from the previous instruction, totals the offset and time of the last
  // one. In the third case 50 m is about 164 feet, 3168.7 m is about 1.97 miles and shows as 2.0,
  // and 291 seconds is 4.85 minutes and shows as 5. The totals text is the distance, the word
  // Total and the time run together, so an empty distance leaves 'Total12 seconds'. The glyph
  // prefix is the opposite of the scheme: DARK_ on light, LIGHT_ on dark.
  const cases: Array<{
    name: string;
    instructions: InstructionRecord[];
    units?: number;
    scheme?: ColorSchemeName;
    expected: Array<ReturnType<typeof rowTexts>>;
    /**
     * With null, the totals are not compared for that case.
     */
    totals: string | null;
  }> = [
    {
      name: 'the first instruction stands without a distance-and-time line',
      instructions: [DEPART],
      expected: [{ step: null, text: 'Leave from Main Street', pictures: ['maneuver-picture-DARK_DEPART'] }],
      totals: null,
    },
    {
      name: '0 metres with 12 seconds shows the line with an empty distance',
      instructions: [
        DEPART,
        instruction({ routeOffsetInMeters: 0, travelTimeInSeconds: 12, secondsFromPrevious: 12, maneuver: 'TURN_LEFT', message: 'Turn left' }),
      ],
      expected: [
        { step: null, text: 'Leave from Main Street', pictures: ['maneuver-picture-DARK_DEPART'] },
        { step: ['', '12 seconds'], text: 'Turn left', pictures: ['maneuver-picture-DARK_TURN_LEFT'] },
      ],
      totals: 'Total12 seconds',
    },
    {
      name: 'an unknown maneuver shows its row without a picture; the combined message wins when not empty',
      instructions: [
        DEPART,
        instruction({ routeOffsetInMeters: 50, travelTimeInSeconds: 9, metersFromPrevious: 50, secondsFromPrevious: 9, maneuver: 'HOVER', message: 'Lift off', combinedMessage: '' }),
        instruction({ routeOffsetInMeters: 3218.7, travelTimeInSeconds: 300, metersFromPrevious: 3168.7, secondsFromPrevious: 291, maneuver: 'WAYPOINT_REACHED', message: 'You have reached the waypoint', combinedMessage: 'You have reached the waypoint, then keep right' }),
      ],
      expected: [
        { step: null, text: 'Leave from Main Street', pictures: ['maneuver-picture-DARK_DEPART'] },
        { step: ['164 feet', '9 seconds'], text: 'Lift off', pictures: [] },
        { step: ['2.0 miles', '5 minutes'], text: 'You have reached the waypoint, then keep right', pictures: ['maneuver-picture-DARK_WAYPOINT_REACHED'] },
      ],
      totals: '2.0 milesTotal5 minutes',
    },
    {
      name: 'metric units, and the light glyphs in the dark scheme',
      units: 1,
      scheme: 'dark',
      instructions: [
        DEPART,
        instruction({ routeOffsetInMeters: 80, travelTimeInSeconds: 30, metersFromPrevious: 80, secondsFromPrevious: 30, maneuver: 'ARRIVE', message: 'Arrive' }),
      ],
      expected: [
        { step: null, text: 'Leave from Main Street', pictures: ['maneuver-picture-LIGHT_DEPART'] },
        { step: ['80 meters', '30 seconds'], text: 'Arrive', pictures: ['maneuver-picture-LIGHT_ARRIVE'] },
      ],
      totals: '80 metersTotal30 seconds',
    },
  ];

  it.each(cases)('$name', async ({ instructions, units, scheme, expected, totals: expectedTotals }) => {
    await openDirections({ instructions, units, scheme });
    // The count comes first because the next line looks up rows by the expected indexes and would
    // not notice extra ones.
    expect(rows()).toHaveLength(expected.length);
    expect(expected.map((_, i) => rowTexts(i))).toEqual(expected);
    if (expectedTotals !== null) expect(totals()).toBe(expectedTotals);
    expect(screen.getByText('Up To Date')).toBeTruthy();
  });

  it('texts that look like markup stay text', async () => {
    await openDirections({ instructions: [instruction({ message: '<img src=x onerror="alert(1)">Go' })] });
    expect(rowTexts(0).text).toBe('<img src=x onerror="alert(1)">Go');
    // Had the message been parsed as HTML, an img element with this source would now be in the
    // document.
    expect(document.querySelector('img[src="x"]')).toBeNull();
  });
});

describe('directions screen states', () => {
  it('hides "Up To Date" and shows the small overlay while the PDF is made, and brings both back after', async () => {
    const { store } = await openDirections({ instructions: [DEPART] });
    expect(screen.getByText('Up To Date')).toBeTruthy();
    expect(screen.queryByTestId('loading-overlay-small')).toBeNull();

    // Sets the flag directly, so no PDF has to be made to see the loading state. `void` drops the
    // dispatched action, so the callback gives act no return value to handle.
    act(() => void store.dispatch(routeDirectionsSetLoading(true)));
    expect(screen.queryByText('Up To Date')).toBeNull();
    expect(screen.getByTestId('loading-overlay-small')).toBeTruthy();
    // The share button is disabled while loading is set, whatever set it.
    expect(screen.getByRole('button', { name: 'Share directions as PDF' }).getAttribute('aria-disabled')).toBe('true');

    act(() => void store.dispatch(routeDirectionsSetLoading(false)));
    expect(screen.getByText('Up To Date')).toBeTruthy();
    expect(screen.queryByTestId('loading-overlay-small')).toBeNull();
  });

  it('says why a route has no directions instead of loading for ever', async () => {
    const services = makeTestServices();
    // Three locations are too few for the thunk, which then ends without a request, so this test
    // needs no routing server.
    addRecordedRoute(services, 'r', 3);
    await openDirections({ services });
    expect(screen.getByText('Not enough recorded locations to generate directions.')).toBeTruthy();
    expect(screen.queryByTestId('loading-overlay-small')).toBeNull();
    expect(rows()).toHaveLength(0);
    expect(totals()).toBeNull();
  });

  it('shows "Could Not Print" when the PDF cannot be made', async () => {
    const services = makeTestServices({
      platform: 'ios',
      pdfRenderer: { render: () => Promise.reject(new Error('renderer broke')) },
    });
    await openDirections({ services, instructions: [DEPART] });
    fireEvent.click(screen.getByRole('button', { name: 'Share directions as PDF' }));
    await act(flushPromises);
    // Comparing the whole list also proves that a single alert was shown.
    expect(services.alerts.shown).toEqual([
      { title: 'Could Not Print', message: 'There was a problem trying to print out the directions.', buttons: ['OK'], cancelable: false },
    ]);
    // The failed rendering must end the loading state too, or the overlay would stay up after the
    // alert.
    expect(screen.queryByTestId('loading-overlay-small')).toBeNull();
  });
});
