import { FileError } from '../platform/files';
import type { Services } from '../platform/services';
import { ROUTE_FILE_FORMS, routeFileName, type RouteFileForm } from './formats';

/*
 * The share actions write a route's file straight into the documents directory, named after the route
 * ("abc.gpx"), hand it to the share sheet and remove it again. Files directly in the documents directory that
 * end in one of the route forms' extensions are theirs alone: whatever else the application keeps there
 * (photos of pins, received files, the directions PDF) lives in a folder of its own or has another ending,
 * so that the clean-up at start can tell what an interrupted share left behind.
 */

/** Where a share action puts a route's file while the share sheet has it. */
export function shareTemporaryPath(files: Services['files'], routeName: string, form: RouteFileForm): string {
  return `${files.documentsDirectory()}/${routeFileName(routeName, form)}`;
}

const TEMPORARY_ENDINGS = [...new Set(Object.values(ROUTE_FILE_FORMS).map((form) => form.extension))];

export const isShareTemporaryName = (name: string): boolean => TEMPORARY_ENDINGS.some((ending) => name.endsWith(ending));

/**
 * Removes the temporary files of shares that were interrupted (the application ended while the share sheet
 * was open). Runs unseen: failures go to crash reporting only. Resolves with the names removed.
 */
export async function removeLeftoverShareFiles(services: Pick<Services, 'files' | 'crashReporting'>): Promise<string[]> {
  const { files, crashReporting } = services;
  const documents = files.documentsDirectory();
  let names: string[];
  try {
    names = await files.listFolder(documents);
  } catch (error) {
    crashReporting.recordError(error, 'share clean-up: documents folder');
    return [];
  }
  const removed: string[] = [];
  await Promise.all(
    names.filter(isShareTemporaryName).map(async (name) => {
      try {
        await files.deleteFile(`${documents}/${name}`);
        removed.push(name);
      } catch (error) {
        // A folder of that name is no share's, and a file already gone needs nothing.
        if (error instanceof FileError && (error.reason === 'wrongKind' || error.reason === 'notFound')) return;
        crashReporting.recordError(error, `share clean-up: ${name}`);
      }
    }),
  );
  return removed.sort();
}
