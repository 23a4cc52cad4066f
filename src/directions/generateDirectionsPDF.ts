import type { Services } from '../platform/services';
import { shareFile } from '../sharing/shareFile';
import type { AppThunk, RootState } from '../state/store';
import { directionsDocumentHtml, directionsFileName } from './directionsDocument';
import { routeDirectionsSetLoading } from './routeDirectionsReducer';
import { selectUnits } from '../settings/settingsSelectors';
import { selectRouteDirections } from './routeDirectionsSelectors';

export const PDF_MIME_TYPE = 'application/pdf';

export const STORAGE_ACCESS_TITLE = 'Storage Access Required';
export const STORAGE_ACCESS_MESSAGE =
  'Access to write to external storage is required to be able to generate a PDF of the directions. ' +
  'Would you like to open the settings to configure this?';

/** `shared` or `dismissed`: the share sheet completed; `refused`: storage access was not given, nothing made. */
export type DirectionsPdfOutcome = 'shared' | 'dismissed' | 'refused';

export class DirectionsPdfError extends Error {
  override name = 'DirectionsPdfError';
}

/** Android writes the PDF to storage the user must allow; the other platforms need no step. */
async function storageAccessGiven(services: Services): Promise<boolean> {
  if (services.platform !== 'android') return true;
  const status = (await services.permissions.check(['storageWrite'])).storageWrite;
  if (status === 'granted') return true;
  if (status === 'denied') {
    const answer = await services.permissions.request('storageWrite', {
      title: STORAGE_ACCESS_TITLE,
      message: 'Access to write to external storage is required to be able to generate a PDF of the directions.',
    });
    return answer === 'granted';
  }
  const pressed = await services.alerts.show(
    STORAGE_ACCESS_TITLE,
    STORAGE_ACCESS_MESSAGE,
    [
      { text: 'No', style: 'cancel' },
      { text: 'Yes', style: 'default' },
    ],
    { cancelable: false },
  );
  if (pressed === 'Yes') await services.appSettingsPage.open();
  return false;
}

async function makeAndShare(services: Services, state: RootState): Promise<boolean> {
  const { route, routeDirections } = selectRouteDirections(state);
  if (routeDirections.length === 0) throw new DirectionsPdfError('There are no directions to print');
  const html = directionsDocumentHtml({
    routeName: route.name,
    instructions: routeDirections,
    units: selectUnits(state),
    date: new Date(services.clock.now()),
  });
  const fileName = directionsFileName(route.name);
  const path = await services.pdfRenderer.render({ html, fileName, directory: services.files.documentsDirectory() });
  return shareFile(services, path, PDF_MIME_TYPE, fileName);
}

/**
 * Turns the directions shown into a PDF named after the route and offers it through the share sheet.
 * Resolves once the sheet has completed (or with `refused` when storage access was not given); rejects when
 * the document cannot be made or shared, so that the screen can say so.
 */
export function generateDirectionsPDF(): AppThunk<Promise<DirectionsPdfOutcome>> {
  return async (dispatch, getState, services) => {
    if (!(await storageAccessGiven(services))) return 'refused';
    dispatch(routeDirectionsSetLoading(true));
    try {
      return (await makeAndShare(services, getState())) ? 'shared' : 'dismissed';
    } catch (error) {
      if (!(error instanceof DirectionsPdfError)) services.crashReporting.recordError(error, 'directions: document');
      throw error;
    } finally {
      dispatch(routeDirectionsSetLoading(false));
    }
  };
}
