/*
 * Checks how a file or text handed to the phone's share sheet is translated. The tests cover the
 * type identifier picked from media type and extension, the arguments built for the sheet, the
 * links that are refused, and the reading of the sheet's closing action.
 */
import { describe, expect, it } from 'vitest';
import { fileShareArguments, messageWasShared, utiOf } from '../../../src/platform/native/shareSheetMapping';
import { PDF_MIME_TYPE } from '../../../src/directions/generateDirectionsPDF';
import { ROUTE_FILE_FORMS } from '../../../src/sharing/formats/fileForms';
import { fileUrlOf } from '../../../src/sharing/shareFile';

describe('the phone share sheet', () => {
  // The media type is matched without regard to case. When it is missing or unknown the extension
  // decides, also in capitals, so .GPX gives the GPX identifier. With neither known the result is
  // undefined, not a generic type.
  it.each([
    ['backup', ROUTE_FILE_FORMS.backup.mimeType, '.json', 'public.json'],
    ['KML', ROUTE_FILE_FORMS.kml.mimeType, '.kml', 'com.google.earth.kml'],
    ['GPX', ROUTE_FILE_FORMS.gpx.mimeType, '.gpx', 'com.topografix.gpx'],
    ['directions', PDF_MIME_TYPE, '.pdf', 'com.adobe.pdf'],
    ['a type in capitals', 'Application/PDF', '.pdf', 'com.adobe.pdf'],
    ['no type, known extension', '', '.GPX', 'com.topografix.gpx'],
    ['unknown type, known extension', 'application/octet-stream', '.kml', 'com.google.earth.kml'],
    ['neither known', 'application/x-unknown', '.xyz', undefined],
  ])('%s: UTI %s', (_what, type, extension, uti) => {
    expect(utiOf(type ?? '', extension)).toBe(uti);
  });

  it('hands expo-sharing the file link our callers make, with the type, the type identifier and the name as title', () => {
    // The space becomes %20 and the # becomes %23. Left bare, the # would start a URL fragment and
    // cut the file name short.
    const url = fileUrlOf('/data/user/0/app/files/Evening drive #2.gpx');
    expect(fileShareArguments({ url, type: 'application/gpx+xml', filename: 'Evening drive #2', extension: '.gpx' })).toEqual({
      url: 'file:///data/user/0/app/files/Evening%20drive%20%232.gpx',
      options: { mimeType: 'application/gpx+xml', UTI: 'com.topografix.gpx', dialogTitle: 'Evening drive #2' },
    });
    // The map-link file has no media type: the sheet then guesses one from the name rather than being told "".
    expect(fileShareArguments({ url, type: '', filename: 'x', extension: '' }).options).toEqual({ dialogTitle: 'x' });
  });

  // The last entry is a plain path: even a real file location is refused until it is written as a
  // link.
  it.each([
    'data:application/pdf;base64,JVBERi0=',
    'content://media/external/file/1',
    'https://example.com/a.pdf',
    '/data/user/0/app/files/a.pdf',
  ])('refuses %s, which the sheet cannot read', (url) => {
    // The expected text is part of the message, which has to name the scheme that is accepted.
    expect(() => fileShareArguments({ url, type: 'application/pdf', filename: 'a', extension: '.pdf' })).toThrow('file://');
  });

  it.each([
    ['sharedAction', true],
    ['dismissedAction', false],
  ] as const)('a text sheet that ends with %s answers %s', (action, shared) => {
    expect(messageWasShared({ action })).toBe(shared);
  });
});
