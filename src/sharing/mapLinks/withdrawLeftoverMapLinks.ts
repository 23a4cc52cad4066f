import { CloudFileError } from '../../platform/cloudFileStore';
import type { Services } from '../../platform/services';
import type { AppThunk } from '../../state/store';
import { mapLinkObjectName } from '../formats/fileForms';
import { WITHDRAWAL_REFUSED_TITLE, withdrawalRefusedMessage } from './mapLinkTexts';

export type WithdrawalOutcome = 'withdrawn' | 'refused' | 'later';

const running = new WeakMap<object, Promise<Record<string, WithdrawalOutcome>>>();

/**
 * A route deleted while its link could not be withdrawn leaves its `SharedRoute` behind, and no screen lists
 * that link any more: those records are the queue of links still to withdraw. Each is tried again; one that is
 * gone already counts as withdrawn; a refusal (another installation published it) cannot change by trying
 * again, so its record goes too and the user is told once. Anything else stays queued for the next try.
 * One run at a time: a second call while one runs shares its result.
 */
export function withdrawLeftoverMapLinks(
  services: Pick<Services, 'repository' | 'cloudFileStore' | 'alerts' | 'crashReporting'>,
): Promise<Record<string, WithdrawalOutcome>> {
  const current = running.get(services);
  if (current) return current;
  const run = withdrawAll(services).finally(() => running.delete(services));
  running.set(services, run);
  return run;
}

async function withdrawAll(
  services: Pick<Services, 'repository' | 'cloudFileStore' | 'alerts' | 'crashReporting'>,
): Promise<Record<string, WithdrawalOutcome>> {
  const outcomes: Record<string, WithdrawalOutcome> = {};
  for (const routeId of services.repository.getSharedRouteIdsOfDeletedRoutes()) {
    outcomes[routeId] = await withdrawOne(services, routeId);
  }
  const refused = Object.values(outcomes).filter((outcome) => outcome === 'refused').length;
  if (refused > 0) {
    await services.alerts.show(WITHDRAWAL_REFUSED_TITLE, withdrawalRefusedMessage(refused), [{ text: 'OK' }]);
  }
  return outcomes;
}

async function withdrawOne(
  services: Pick<Services, 'repository' | 'cloudFileStore' | 'crashReporting'>,
  routeId: string,
): Promise<WithdrawalOutcome> {
  let outcome: WithdrawalOutcome;
  try {
    await services.cloudFileStore.delete(mapLinkObjectName(routeId));
    outcome = 'withdrawn';
  } catch (error) {
    if (error instanceof CloudFileError && error.reason === 'notFound') outcome = 'withdrawn';
    else if (error instanceof CloudFileError && error.reason === 'refused') outcome = 'refused';
    else return 'later';
  }
  try {
    services.repository.deleteSharedRouteDate(routeId);
  } catch (error) {
    services.crashReporting.recordError(error, 'forget withdrawn map link');
    return 'later';
  }
  return outcome;
}

/** The queue's run as an operation, for the start-up and the manager's focus. */
export const withdrawLeftoverMapLinksThunk = (): AppThunk => async (_dispatch, _getState, services) => {
  await withdrawLeftoverMapLinks(services);
};
