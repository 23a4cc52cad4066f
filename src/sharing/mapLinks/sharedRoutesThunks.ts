import { MAP_LINK_LIFETIME_DAYS, type SharedRouteEntry } from '../../persistence/routeRepository';
import type { AppThunk } from '../../state/store';
import { sharedRoutesGetRoutes, sharedRoutesSetRoutes, type SharedRouteRow } from './sharedRoutesReducer';

/** The manager shows its spinner this long before the rows are read. */
export const SHARED_ROUTES_LOAD_DELAY_MS = 1000;

function toRow(entry: SharedRouteEntry): SharedRouteRow {
  const { id, name, desc, createdDate, updatedDate, modifiedRoute, shared, sharedDate, expired, expiresIn } = entry;
  return { id, name, desc, createdDate, updatedDate, modifiedRoute, shared, sharedDate, expired, expiresIn };
}

/** Loads the manager's rows: every route but `headless`, by name. A failed read keeps the rows and the spinner. */
export const sharedRoutesGetRoutesThunk = (): AppThunk => async (dispatch, _getState, services) => {
  dispatch(sharedRoutesGetRoutes());
  await services.clock.delay(SHARED_ROUTES_LOAD_DELAY_MS);
  let rows: SharedRouteRow[];
  try {
    rows = services.repository.getSharedRoutes({ withoutLists: true }).map(toRow);
  } catch (error) {
    services.crashReporting.recordError(error, 'sharedRoutesGetRoutesThunk');
    return;
  }
  dispatch(sharedRoutesSetRoutes(rows));
};

const withRow =
  (routeId: string, change: (row: SharedRouteRow, nowMs: number) => SharedRouteRow): AppThunk =>
  async (dispatch, getState, services) => {
    const now = services.clock.now();
    const rows = getState().sharedRoutesReducer.routes.map((row) => (row.id === routeId ? change(row, now) : row));
    dispatch(sharedRoutesSetRoutes(rows));
  };

/** Shows the row as freshly shared; the stored record has changed through the upload. */
export const sharedRoutesRenewRouteThunk = (routeId: string): AppThunk =>
  withRow(routeId, (row, now) => ({ ...row, shared: true, sharedDate: new Date(now), expired: false, expiresIn: MAP_LINK_LIFETIME_DAYS }));

/** Shows the row as not shared; the stored record has gone with the removal. */
export const sharedRoutesDeleteRouteThunk = (routeId: string): AppThunk =>
  withRow(routeId, (row) => ({ ...row, shared: false, sharedDate: null, expired: true, expiresIn: 0 }));
