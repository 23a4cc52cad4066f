import type { Services } from '../../platform/services';
import { mapLinkObjectName } from '../formats/fileForms';

export class MapLinkUploadError extends Error {
  override name = 'MapLinkUploadError';
}

/** The viewer's page for a route; every publication of the route refers to it. */
export function mapLinkLongLink(viewerUrl: string, routeId: string): string {
  return `${viewerUrl.replace(/\/+$/, '')}/Tourlog?routeid=${encodeURIComponent(routeId)}`;
}

/**
 * Publishes the map-link file at `localPath` as the route's, builds a new short link to it and keeps that in
 * the route's `SharedRoute`. Rejects, without detail for the user, when the upload or the link fails; nothing
 * is stored then.
 */
export async function firebaseUploadFile(
  services: Pick<Services, 'cloudFileStore' | 'linkShortener' | 'repository' | 'config'>,
  routeId: string,
  localPath: string,
): Promise<string> {
  let link: string;
  try {
    await services.cloudFileStore.upload(localPath, mapLinkObjectName(routeId));
    link = await services.linkShortener.shorten({
      longLink: mapLinkLongLink(services.config.viewerUrl, routeId),
      domain: services.config.dynamicLinkDomain,
      forcedRedirect: true,
      suffix: 'UNGUESSABLE',
    });
  } catch (error) {
    throw new MapLinkUploadError('The map link could not be published', { cause: error });
  }
  services.repository.updateSharedRouteDate(routeId, link);
  return link;
}
