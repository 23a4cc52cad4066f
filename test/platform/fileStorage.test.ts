/*
 * Puts the files port on a storage whose operations all reject, and checks the FileError a caller
 * gets. The storage supplies its own name and the function that sorts a browser error into a
 * reason; filesOn combines these with the path into the message.
 */
import { describe, expect, it } from 'vitest';
import { FileError } from '../../src/platform/files';
import { filesOn, type FileStorage } from '../../src/platform/fileStorage';
import { browserFileErrorReason } from '../../src/platform/web/files/browserFileErrors';

/** A storage whose every operation fails with `error`, the way the browser's would. */
function failingWith(error: unknown): FileStorage {
  // The rejection is created when an operation is called, so unused operations leave no unhandled
  // rejection behind.
  const reject = () => Promise.reject(error);
  return {
    where: "the browser's storage for Tourlog",
    write: reject,
    read: reject,
    remove: reject,
    kind: reject,
    list: reject,
    reasonOf: browserFileErrorReason,
  };
}

describe('a failed file operation says what happened to which file', () => {
  // 'refused' has two wordings: NotAllowedError and SecurityError blame the storage by name, while
  // an unrecognised error such as the TypeError gives a plain "Could not write".
  it.each([
    [
      new DOMException('Quota exceeded', 'QuotaExceededError'),
      'full',
      "There is no room left to save /documents/pin.jpg: the browser's storage for Tourlog is full",
    ],
    [
      new DOMException('Access denied', 'NotAllowedError'),
      'refused',
      "The browser's storage for Tourlog refused to write /documents/pin.jpg: Access denied",
    ],
    [
      new DOMException('Blocked in this window', 'SecurityError'),
      'refused',
      "The browser's storage for Tourlog refused to write /documents/pin.jpg: Blocked in this window",
    ],
    [new DOMException('gone', 'NotFoundError'), 'notFound', 'No such file: /documents/pin.jpg'],
    [new DOMException('a folder', 'TypeMismatchError'), 'wrongKind', 'Not a file, or inside one: /documents/pin.jpg'],
    [new TypeError('something odd'), 'refused', 'Could not write /documents/pin.jpg: something odd'],
  ])('%s', async (error, reason, message) => {
    const files = filesOn(failingWith(error), '/documents');
    // Turns the rejection into a value; a write that succeeded would leave undefined here and fail
    // the instance check.
    const failure = await files.writeBytes('/documents/pin.jpg', new Uint8Array([1])).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FileError);
    expect(failure).toMatchObject({ reason, message, cause: error });
  });

  it('a failed write is never reported as done', async () => {
    const files = filesOn(failingWith(new DOMException('Quota exceeded', 'QuotaExceededError')), '/documents');
    await expect(files.writeText('/documents/a.gpx', 'x')).rejects.toThrow(/no room left/);
  });
});
