import type { Services } from '../../platform/services';
import { mapLinkObjectName } from '../formats/fileForms';

export class MapLinkRemovalError extends Error {
  override name = 'MapLinkRemovalError';
}

/**
 * Withdraws a route's public map link: removes the uploaded file, and only once that has succeeded the
 * route's `SharedRoute` records, so that a link still being served stays listed. Rejects, without detail for
 * the user, when the file cannot be removed (a route never shared has no file).
 */
export async function firebaseDeleteFile(
  services: Pick<Services, 'cloudFileStore' | 'repository'>,
  routeId: string,
): Promise<void> {
  try {
    await services.cloudFileStore.delete(mapLinkObjectName(routeId));
  } catch (error) {
    throw new MapLinkRemovalError('The map link could not be removed', { cause: error });
  }
  services.repository.deleteSharedRouteDate(routeId);
}
