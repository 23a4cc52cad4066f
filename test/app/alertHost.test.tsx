// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AlertHost } from '../../src/platform/web/AlertHost';
import { ModalAlerts } from '../../src/platform/web/modalAlerts';

afterEach(cleanup);

describe('AlertHost', () => {
  it('shows the alert and closes only through its buttons, resolving with the one pressed', async () => {
    const alerts = new ModalAlerts();
    render(<AlertHost alerts={alerts} />);
    let answer: Promise<string | null> = Promise.resolve(null);
    // The promise from show stays pending until a button is pressed, so it is kept in a variable
    // and not awaited here; awaiting it would hang the test. The act wrapper flushes the update
    // that draws the card before the queries below run.
    await act(async () => {
      answer = alerts.show('Location Access Required', 'Would you like to open the settings?', [{ text: 'No' }, { text: 'Yes' }]);
    });
    expect(screen.getByText('Location Access Required')).toBeTruthy();
    expect(screen.getByText('Would you like to open the settings?')).toBeTruthy();

    // Escape and a press beside the card leave it open.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    // The parent of the alert element is the area around the card, so this click lands outside the
    // card without touching a button.
    fireEvent.click(screen.getByTestId('alert').parentElement!);
    expect(screen.queryByText('Location Access Required')).toBeTruthy();

    await act(async () => fireEvent.click(screen.getByText('Yes')));
    expect(await answer).toBe('Yes');
    expect(screen.queryByText('Location Access Required')).toBeNull();
  });
});
