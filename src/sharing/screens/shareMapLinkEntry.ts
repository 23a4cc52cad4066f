import type { RouteRecord } from '../../persistence/records';
import type { Services } from '../../platform/services';
import type { LoadingSetter } from '../shareRouteFile';

/**
 * What "Share Link To My Map" runs. Publishing map links lives in `../mapLinks`; until this build has it,
 * the entry completes at once.
 */
export async function shareMapLinkEntry(_services: Services, _route: RouteRecord, _setLoading: LoadingSetter): Promise<void> {}
