import { FileError } from '../platform/files';
import type { Services } from '../platform/services';

/** Every share action waits this long before the sheet opens. */
const SHARE_SHEET_PAUSE_MS = 1000;

/**
 * Offers a file through the share sheet: phones take a "file://" link to the file in the documents directory;
 * the web takes a data link holding the whole file in Base64, which its adapter turns into a shared file or a
 * download. A phone's sheet reads the file itself, so the file is only looked for there, never read into
 * memory (a backup of a long drive is megabytes). Resolves with true when shared and false when the sheet was
 * dismissed; rejects when the file is missing or cannot be read, or the sheet fails.
 */
export async function shareFile(
  services: Pick<Services, 'platform' | 'files' | 'clock' | 'shareSheet'>,
  path: string,
  mimeType: string,
  name: string,
): Promise<boolean> {
  const url = services.platform === 'web' ? `data:${mimeType};base64,${await services.files.readBase64(path)}` : await phoneUrl(services, path);
  await services.clock.delay(SHARE_SHEET_PAUSE_MS);
  return services.shareSheet.shareFile({ url, type: mimeType, filename: name, extension: extensionOf(path) });
}

async function phoneUrl(services: Pick<Services, 'files'>, path: string): Promise<string> {
  if (!(await services.files.exists(path))) throw new FileError('notFound', `No file at ${path}`);
  return fileUrlOf(path);
}

/**
 * "file://" and the path with each part percent-encoded: a route named "Trip #2" would otherwise end its
 * file's link at the "#".
 */
export function fileUrlOf(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

/** ".gpx" of "/documents/abc.gpx"; "" when the last part of the path has no dot after its first character. */
export function extensionOf(path: string): string {
  const base = path.slice(path.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  return dot > 0 ? base.slice(dot) : '';
}
