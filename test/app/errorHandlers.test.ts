/*
 * Checks what happens to errors that no code caught: the wording of the message, the recording in
 * crash reporting and the alert for fatal ones. Each behaviour test builds fake services, hands
 * errors to the handlers made from them, then reads what the fakes collected. The handlers keep
 * state between calls, because an open alert holds back further ones, so each test makes its own
 * pair.
 */
import { describe, expect, it } from 'vitest';
import { createAppErrorHandlers, unexpectedErrorMessage, UNEXPECTED_ERROR_TITLE } from '../../src/app/errorHandlers';
import { makeTestServices } from '../fakes/testServices';

describe('errors nobody caught', () => {
  it('the fatal-error message has its exact layout', () => {
    expect(unexpectedErrorMessage(new TypeError('x is undefined'))).toBe(
      '\n      Fatal Error: TypeError x is undefined\n\n      We have reported this to our team!\n      ',
    );
    // A thrown value need not be an Error: a plain string is given the name "Error" and serves as
    // the message itself.
    expect(unexpectedErrorMessage('boom')).toContain('Fatal Error: Error boom');
  });

  it('a fatal error is recorded and shown with "Close"; a non-fatal one only recorded', async () => {
    const services = makeTestServices();
    const handlers = createAppErrorHandlers(services);
    handlers.logicError(new RangeError('bad index'), false);
    expect(services.alerts.shown).toHaveLength(0);
    handlers.logicError(new Error('lost'), true);
    expect(services.crashReporting.errors.map((e) => (e.error as Error).message)).toEqual(['bad index', 'lost']);
    expect(services.alerts.shown).toEqual([
      { title: UNEXPECTED_ERROR_TITLE, message: unexpectedErrorMessage(new Error('lost')), buttons: ['Close'], cancelable: false },
    ]);
  });

  it('while the alert is open, further fatal errors are recorded but not stacked; after "Close" they show again', async () => {
    const services = makeTestServices();
    const handlers = createAppErrorHandlers(services);
    handlers.logicError(new Error('one'), true);
    handlers.logicError(new Error('two'), true);
    expect(services.alerts.shown).toHaveLength(1);
    expect(services.crashReporting.errors).toHaveLength(2);
    services.alerts.press(UNEXPECTED_ERROR_TITLE, 'Close');
    // Closing the alert settles a promise, and the handlers learn of it only in a later microtask.
    // Without these turns the third error would arrive while the alert still counts as open, and
    // would be recorded but not shown.
    await Promise.resolve();
    await Promise.resolve();
    handlers.logicError(new Error('three'), true);
    expect(services.alerts.shown).toHaveLength(2);
  });

  it('a platform error is recorded as an error made of its text', () => {
    const services = makeTestServices();
    createAppErrorHandlers(services).platformError('Script error at index.js:1');
    const [recorded] = services.crashReporting.errors;
    expect(recorded.error).toBeInstanceOf(Error);
    expect((recorded.error as Error).message).toBe('Script error at index.js:1');
  });
});
