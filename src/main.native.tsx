// Phone entry: builds the services, registers the headless task with the tracker as the code loads (so a
// background start that runs no view still records), then registers the same root component as the browser.
import { registerRootComponent } from 'expo';
import { createApplication } from './app/createApplication';
import { createAppErrorHandlers } from './app/errorHandlers';
import { createNativeServices } from './app/services.native';

const services = createNativeServices();
const handlers = createAppErrorHandlers(services);
const previous = ErrorUtils.getGlobalHandler();
ErrorUtils.setGlobalHandler((error, isFatal) => {
  handlers.logicError(error, isFatal === true);
  // In development the red screen still shows what went wrong.
  if (__DEV__) previous(error, isFatal);
});

const app = createApplication(services);
registerRootComponent(app.Root);
