// A page for browser tests that opens the share panel over a stored route with the browser's own services;
// never shipped. Query: `palette=dark`, `geocoder=<host>` (the reverse geocoder to ask).
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Text, View } from 'react-native';
import { Provider } from 'react-redux';
import { createWebServices, openDatabase, prepareWebPage } from '../../src/app/services.web';
import { ServicesProvider } from '../../src/app/ServicesContext';
import { ThemeProvider, themeFor } from '../../src/app/theme';
import { setRoute } from '../../src/map/mapActions';
import { systemClock } from '../../src/platform/clock';
import { createHttpReverseGeocoder } from '../../src/platform/shared/httpReverseGeocoder';
import { SharePanel } from '../../src/sharing/screens/SharePanel';
import { createAppStore } from '../../src/state/store';
import { SHARE_FIXTURE_ID, shareFixture } from './shareFixture';

async function staleTap(): Promise<void> {
  while ((navigator as { userActivation?: { isActive: boolean } }).userActivation?.isActive) {
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

async function start(): Promise<void> {
  prepareWebPage();
  const query = new URLSearchParams(location.search);
  const database = await openDatabase(() => undefined);
  const shell = createWebServices(database);
  const geocoderHost = query.get('geocoder');
  const services = geocoderHost
    ? { ...shell.services, reverseGeocoder: createHttpReverseGeocoder({ host: geocoderHost, clock: systemClock }) }
    : shell.services;
  // Tests learn of a dialog from the console: any look into the page would count as a fresh tap.
  const alerts = services.alerts as { show: typeof services.alerts.show };
  const show = alerts.show.bind(alerts);
  alerts.show = (title, ...rest) => {
    console.log(`alert shown: ${title}`);
    return show(title, ...rest);
  };
  const store = createAppStore(services);
  if (!services.store.exists('Route', SHARE_FIXTURE_ID)) services.repository.createRoute(shareFixture());
  store.dispatch(setRoute(services.repository.getRoute(SHARE_FIXTURE_ID)));
  const theme = themeFor(query.get('palette') === 'dark' ? 'dark' : 'light');
  const { Overlays } = shell;

  function MapStandIn() {
    const [open, setOpen] = useState(false);
    const [loading, setLoading] = useState(false);
    return (
      <View style={{ flex: 1, backgroundColor: theme.palette.mapBackground, alignItems: 'center', justifyContent: 'center' }}>
        <Text accessibilityRole="button" onPress={() => setOpen(true)} style={{ color: theme.brandInfo, fontSize: 18 }}>
          Share
        </Text>
        {open ? <SharePanel loading={loading} setLoading={setLoading} onClose={() => setOpen(false)} /> : null}
      </View>
    );
  }

  createRoot(document.getElementById('root')!).render(
    <Provider store={store}>
      <ServicesProvider services={services}>
        <ThemeProvider theme={theme}>
          <MapStandIn />
          <Overlays />
        </ThemeProvider>
      </ServicesProvider>
    </Provider>,
  );
  (window as unknown as { shareHarness: object }).shareHarness = {
    /**
     * Hands a text or a file to the share sheet only after the browser's tap has gone stale (Chromium keeps
     * one for five seconds), as a share whose file took long to make.
     */
    shareMessageWithoutTap: async (message: string) => {
      await staleTap();
      return services.shareSheet.shareMessage(message);
    },
    shareFileWithoutTap: async (text: string, filename: string, extension: string) => {
      await staleTap();
      return services.shareSheet.shareFile({ url: `data:text/plain;base64,${btoa(text)}`, type: 'application/gpx+xml', filename, extension });
    },
  };
}

void start();
