import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { PersistGate } from '../state/PersistGate';
import type { Persistor } from '../state/persistedStore';
import type { AppStore } from '../state/store';
import { AppNavigator, type AppNavigatorProps } from './navigation/AppNavigator';
import type { Services } from './services';
import { ServicesProvider } from './ServicesContext';
import { RootComponent, type RootComponentProps } from './RootComponent';
import { ThemeProvider, useTheme, type Theme } from './theme';
import { LoadingOverlay } from './views/LoadingOverlay';

export interface AppProps extends RootComponentProps {
  readonly services: Services;
  readonly store: AppStore;
  /** Tells when the saved application state is restored. */
  readonly persistor: Pick<Persistor, 'isRestored' | 'subscribe'>;
  readonly theme: Theme;
  /** Views of the platform's adapters (alerts, toasts), drawn above everything. */
  readonly Overlays?: ComponentType;
  /** The navigation container's ref; the application's own unless a test passes another. */
  readonly navRef?: AppNavigatorProps['navRef'];
}

function Background({ children }: { children: ReactNode }) {
  const theme = useTheme();
  return <View style={[styles.fill, { backgroundColor: theme.palette.listBackground }]}>{children}</View>;
}

/**
 * The view tree: a container in the scheme's background, the state store's provider, the persistence gate,
 * the theme, and inside them the navigator with the root component beside it.
 */
export function App({ services, store, persistor, theme, Overlays, navRef, ...root }: AppProps) {
  return (
    <SafeAreaProvider style={styles.fill}>
      <ServicesProvider services={services}>
        <ThemeProvider theme={theme}>
          <Background>
            <Provider store={store}>
              <PersistGate persistor={persistor as Persistor} loading={<LoadingOverlay />}>
                <AppNavigator navRef={navRef} />
                <RootComponent {...root} />
              </PersistGate>
            </Provider>
          </Background>
          {Overlays && <Overlays />}
        </ThemeProvider>
      </ServicesProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
