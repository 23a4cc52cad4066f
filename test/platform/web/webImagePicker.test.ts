// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createWebImagePicker } from '../../../src/platform/web/webImagePicker';

const OPTIONS = { title: '', mediaType: 'photo' } as const;
/**
 * Looks in the document afresh each time, so null shows that the picker has removed its input.
 */
const chooser = () => document.querySelector<HTMLInputElement>('input[type=file]');

describe('the browser image picker', () => {
  it('opens a photo chooser and hands over the chosen file as bytes, then leaves no input behind', async () => {
    const picking = createWebImagePicker(document).pick(OPTIONS);
    const input = chooser();
    expect(input?.accept).toBe('image/*');
    const file = new File([Uint8Array.from([1, 2, 3])], 'beach.png', { type: 'image/png' });
    // The files property of an input does not accept a plain array, so the test defines its own
    // property over it.
    Object.defineProperty(input, 'files', { value: [file] });
    input!.dispatchEvent(new Event('change'));
    expect(await picking).toEqual({ kind: 'picked', uri: 'beach.png', bytes: Uint8Array.from([1, 2, 3]), type: 'image/png' });
    expect(chooser()).toBeNull();
  });

  it('answers cancelled when the chooser is closed, or left behind by a newer pick', async () => {
    const picker = createWebImagePicker(document);
    const first = picker.pick(OPTIONS);
    // The second pick settles the first as cancelled. Otherwise its caller would wait forever,
    // since the events from now on belong to the new input.
    const second = picker.pick(OPTIONS);
    expect(await first).toEqual({ kind: 'cancelled' });
    chooser()!.dispatchEvent(new Event('cancel'));
    expect(await second).toEqual({ kind: 'cancelled' });
    expect(chooser()).toBeNull();
  });
});
