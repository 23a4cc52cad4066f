// Web entry: opens the browser's store, builds the services and starts the application shell.
import { createRoot } from 'react-dom/client';
import { createApplication } from './app/createApplication';
import { createAppErrorHandlers, type AppErrorHandlers } from './app/errorHandlers';
import { createWebServices, openDatabase, prepareWebPage, SavedDataUnavailableError } from './app/services.web';
import { ThemeProvider, schemeFromAppearance, themeFor } from './app/theme';
import { LoadingOverlay } from './app/views/LoadingOverlay';
import { PlainMessage } from './app/views/PlainMessage';
import { StorageProblemBanner } from './app/views/StorageProblemBanner';
import { registerServiceWorker, takeOverWaitingVersion } from './platform/web/serviceWorkerRegistration';

prepareWebPage();

// Errors nobody caught: to the console until the services exist, then to crash reporting (and, when fatal,
// the "Unexpected error occurred" alert).
let handlers: AppErrorHandlers | null = null;
const logicError = (error: unknown, isFatal: boolean) => {
  if (handlers) handlers.logicError(error, isFatal);
  else console.error(error);
};
addEventListener('error', (event) => {
  // Script errors carry the error; a failed resource only its element, which is the platform's business.
  if (event.error !== undefined && event.error !== null) logicError(event.error, true);
  else if (event.message) handlers?.platformError(event.message);
});
addEventListener('unhandledrejection', (event) => logicError(event.reason, false));

// The scheme of the pages shown before the application runs (the application reads it again, once, itself).
const theme = themeFor(schemeFromAppearance(matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light'));
const element = document.getElementById('root');
if (!element) throw new Error('The page has no #root element');
const root = createRoot(element, {
  onUncaughtError: (error) => logicError(error, true),
  onRecoverableError: (error) => logicError(error, false),
});
const show = (view: React.ReactNode) => root.render(<ThemeProvider theme={theme}>{view}</ThemeProvider>);

show(<LoadingOverlay />);
// A new version found at an earlier start takes over now, before the store is opened: the page loads again
// from it rather than run on with the old one.
const tookOver = import.meta.env.PROD ? await takeOverWaitingVersion(navigator, window) : false;
if (tookOver) location.reload();
else start();

function start() {
  openDatabase(() =>
    show(
      <PlainMessage
        testID="other-tab"
        title="Tourlog is open in another tab"
        text="Tourlog can be used in one tab at a time. Close the other tab and Tourlog continues here."
      />,
    ),
  ).then(
    (database) => {
      const { services, Overlays } = createWebServices(database);
      handlers = createAppErrorHandlers(services);
      const PageOverlays = () => (
        <>
          <StorageProblemBanner source={database.durability} />
          <Overlays />
        </>
      );
      const app = createApplication(services, PageOverlays);
      root.render(<app.Root />);
      // After the start, so that fetching the files to keep offline does not slow the first load down.
      if (import.meta.env.PROD) {
        registerServiceWorker(navigator, import.meta.env.BASE_URL, (error) => services.crashReporting.recordError(error, 'service worker'));
      }
    },
    (error: unknown) => {
      console.error(error);
      const message =
        error instanceof SavedDataUnavailableError
          ? `${error.message} Close other Tourlog windows and reload this page.`
          : `Tourlog could not open its storage: ${error instanceof Error ? error.message : String(error)}`;
      show(<PlainMessage testID="open-failed" title="Tourlog cannot start" text={message} />);
    },
  );
}
