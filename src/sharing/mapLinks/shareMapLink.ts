import type { RouteRecord } from '../../persistence/records';
import type { Services } from '../../platform/services';
import { deleteFile, generateMapLinkJson, routeFileName, writeFile } from '../formats';
import { firebaseUploadFile } from './firebaseUploadFile';
import {
  CREATE_LINK_MESSAGE,
  CREATE_LINK_TITLE,
  LINK_DIALOG_CLOSE,
  LINK_DIALOG_COPY,
  LINK_DIALOG_TITLE,
  shareLinkMessage,
} from './mapLinkTexts';

/** The user answered "No": nothing was published. */
export class MapLinkDeclinedError extends Error {
  override name = 'MapLinkDeclinedError';
}

const PAUSE_MS = 1000;

export type MapLinkServices = Pick<
  Services,
  | 'alerts'
  | 'analytics'
  | 'files'
  | 'clock'
  | 'cloudFileStore'
  | 'linkShortener'
  | 'repository'
  | 'config'
  | 'shareSheet'
  | 'clipboard'
  | 'toasts'
  | 'crashReporting'
>;

const LINK_COPIED_TOAST = '\nLink\nCopied!';

/**
 * Publishes a snapshot of the route (its lists included) as a public map link and offers the link through the
 * share sheet. Rejects with `MapLinkDeclinedError` when the user declines; otherwise resolves once the action
 * has ended, with whether the link was published: failures show no message, and a link is kept as soon as it
 * is published (also when the share sheet is then dismissed).
 */
export async function shareMapLink(
  services: MapLinkServices,
  route: RouteRecord,
  setLoading: (loading: boolean) => void,
): Promise<boolean> {
  const answer = await services.alerts.show(CREATE_LINK_TITLE, CREATE_LINK_MESSAGE, [
    { text: 'No', style: 'cancel' },
    { text: 'Yes' },
  ]);
  if (answer !== 'Yes') throw new MapLinkDeclinedError('The user declined to create a public link');

  services.analytics.logEvent('share', { type: 'create_map_link' });
  const path = `${services.files.documentsDirectory()}/${routeFileName(route.name, 'mapLink')}`;
  setLoading(true);
  let published = false;
  try {
    await services.clock.delay(PAUSE_MS);
    const text = generateMapLinkJson(route, services.clock.now());
    await writeFile(services.files, path, text);
    await services.clock.delay(PAUSE_MS);
    const link = await firebaseUploadFile(services, route.id, path);
    published = true;
    setLoading(false);
    await services.clock.delay(PAUSE_MS);
    await offerLink(services, link);
  } catch (error) {
    services.crashReporting.recordError(error, 'share map link');
    await services.clock.delay(PAUSE_MS);
  } finally {
    setLoading(false);
    await deleteFile(services.files, path);
  }
  return published;
}

/**
 * The share sheet; and should it fail outright (a sheet that refuses the text, a clipboard the browser will not
 * let the page use), a dialog that shows the link with a "Copy" button, whose press is a fresh gesture that the
 * clipboard accepts. The link is published by now: the user must get it either way.
 */
async function offerLink(services: MapLinkServices, link: string): Promise<void> {
  try {
    await services.shareSheet.shareMessage(shareLinkMessage(link));
    return;
  } catch {
    // Refused: show it instead.
  }
  const answer = await services.alerts.show(LINK_DIALOG_TITLE, link, [{ text: LINK_DIALOG_CLOSE, style: 'cancel' }, { text: LINK_DIALOG_COPY }]);
  if (answer !== LINK_DIALOG_COPY) return;
  await services.clipboard.setText(link).then(
    () => services.toasts.show(LINK_COPIED_TOAST, 'copy'),
    (error: unknown) => services.crashReporting.recordError(error, 'copy map link'),
  );
}
