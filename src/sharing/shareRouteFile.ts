import type { RouteRecord } from '../persistence/records';
import type { Services } from '../platform/services';
import {
  cleanedRouteName,
  deleteFile,
  generateBackupJson,
  generateGpxFile,
  generateKmlFile,
  ROUTE_FILE_FORMS,
  writeFile,
  type RouteFileForm,
} from './formats';
import { logShareEvent, type ShareEventType } from './shareAnalytics';
import { shareFile } from './shareFile';
import { shareTemporaryPath } from './shareTemporaryFiles';

/** Before the file is made and again before it goes to the share sheet, so that the spinner is seen. */
export const SHARE_STEP_PAUSE_MS = 1000;

/** Shows or hides the map screen's "Getting things ready..." spinner. */
export type LoadingSetter = (loading: boolean) => void;

/** How a file share ended; nothing of it is shown to the user. */
export type FileShareOutcome = 'shared' | 'dismissed' | 'failed';

type FileShareServices = Pick<Services, 'platform' | 'config' | 'files' | 'clock' | 'shareSheet' | 'analytics' | 'crashReporting'>;
type SharedForm = Exclude<RouteFileForm, 'mapLink'>;

interface FormShare {
  readonly generate: (route: RouteRecord, services: FileShareServices) => string;
  readonly eventType: ShareEventType;
}

const FORM_SHARES: { readonly [F in SharedForm]: FormShare } = {
  kml: { generate: (route) => generateKmlFile(route), eventType: 'kml_file' },
  gpx: { generate: (route, services) => generateGpxFile(route, { metadataLink: services.config.gpxMetadataLink }), eventType: 'gpx_file' },
  backup: { generate: (route) => generateBackupJson(route), eventType: 'backup_file' },
};

/*
 * Two shares of the same route in the same form use the same temporary file. Run side by side, the first
 * one's clean-up would remove the file under the second one before its sheet could read it, and the second
 * share would end silently with nothing; so a share waits for the one before it on the same path.
 */
const sharesByPath = new Map<string, Promise<unknown>>();

function oneAtATime<T>(path: string, work: () => Promise<T>): Promise<T> {
  const before = sharesByPath.get(path) ?? Promise.resolve();
  const mine = before.then(work, work);
  const settled = mine.then(
    () => undefined,
    () => undefined,
  );
  sharesByPath.set(path, settled);
  void settled.then(() => {
    if (sharesByPath.get(path) === settled) sharesByPath.delete(path);
  });
  return mine;
}

async function shareRouteFile(
  services: FileShareServices,
  form: SharedForm,
  route: RouteRecord,
  setLoading: LoadingSetter,
): Promise<FileShareOutcome> {
  const { files, clock, crashReporting } = services;
  const { generate, eventType } = FORM_SHARES[form];
  const name = cleanedRouteName(route.name);
  const path = shareTemporaryPath(files, route.name, form);
  logShareEvent(services.analytics, eventType);
  return oneAtATime(path, async () => {
    setLoading(true);
    try {
      await clock.delay(SHARE_STEP_PAUSE_MS);
      const text = generate(route, services);
      // A failed write shows up below, when the file cannot be read for the sheet.
      await writeFile(files, path, text);
      await clock.delay(SHARE_STEP_PAUSE_MS);
      setLoading(false);
      return (await shareFile(services, path, ROUTE_FILE_FORMS[form].mimeType ?? '', name)) ? 'shared' : 'dismissed';
    } catch (error) {
      crashReporting.recordError(error, `share: ${form} file`);
      await clock.delay(SHARE_STEP_PAUSE_MS);
      return 'failed';
    } finally {
      setLoading(false);
      await deleteFile(files, path);
    }
  });
}

/**
 * Writes the route as a KML file named after it, offers it through the share sheet and removes it again.
 * Completes when the sheet has closed and the file is gone; never fails (a failure is only recorded).
 */
export const shareKmlFile = (services: FileShareServices, route: RouteRecord, setLoading: LoadingSetter) =>
  shareRouteFile(services, 'kml', route, setLoading);

/** As `shareKmlFile`, as a GPX file. */
export const shareGpxFile = (services: FileShareServices, route: RouteRecord, setLoading: LoadingSetter) =>
  shareRouteFile(services, 'gpx', route, setLoading);

/** As `shareKmlFile`, as the JSON backup file, which imports back as the whole route. */
export const shareBackupFile = (services: FileShareServices, route: RouteRecord, setLoading: LoadingSetter) =>
  shareRouteFile(services, 'backup', route, setLoading);
