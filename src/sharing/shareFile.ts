import type { Services } from '../platform/services';

/** Every share action waits this long before the sheet opens. */
const SHARE_SHEET_PAUSE_MS = 1000;

/**
 * Offers a file through the share sheet: a "file://" link on iOS; elsewhere a data link holding the whole file
 * in Base64 (Android's sheet takes those, and the web adapter turns one into a download or a shared file).
 * Resolves with true when shared and false when the sheet was dismissed; rejects when the file cannot be read
 * or the sheet fails.
 */
export async function shareFile(
  services: Pick<Services, 'platform' | 'files' | 'clock' | 'shareSheet'>,
  path: string,
  mimeType: string,
  name: string,
): Promise<boolean> {
  const base64 = await services.files.readBase64(path);
  const url = services.platform === 'ios' ? `file://${path}` : `data:${mimeType};base64,${base64}`;
  await services.clock.delay(SHARE_SHEET_PAUSE_MS);
  return services.shareSheet.shareFile({ url, type: mimeType, filename: name, extension: extensionOf(path) });
}

/** ".gpx" of "/documents/abc.gpx"; "" when the last part of the path has no dot after its first character. */
export function extensionOf(path: string): string {
  const base = path.slice(path.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  return dot > 0 ? base.slice(dot) : '';
}
