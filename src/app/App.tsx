import { Component, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { PersistGate } from '../state/PersistGate';
import type { Persistor } from '../state/persistedStore';
import type { AppStore } from '../state/store';
import { createAppErrorHandlers } from './errorHandlers';
import { AppNavigator, type AppNavigatorProps } from './navigation/AppNavigator';
import type { Services } from '../platform/services';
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

interface FatalErrorBoundaryProps {
  readonly onFatal: (error: unknown) => void;
  readonly children: ReactNode;
}

/**
 * An error thrown while the views render or start is fatal. Left to itself, React would take down the whole
 * tree, the alert layer with it, and the "Unexpected error occurred" alert would have nowhere to show: here
 * only the application's views stop, and the alert layer stays.
 */
class FatalErrorBoundary extends Component<FatalErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    this.props.onFatal(error);
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * The view tree: a container in the scheme's background, the state store's provider, the persistence gate,
 * the theme, and inside them the navigator with the root component beside it.
 */
export function App({ services, store, persistor, theme, Overlays, navRef, ...root }: AppProps) {
  const [errorHandlers] = useState(() => createAppErrorHandlers(services));
  return (
    <SafeAreaProvider style={styles.fill}>
      <ServicesProvider services={services}>
        <ThemeProvider theme={theme}>
          <Background>
            <FatalErrorBoundary onFatal={(error) => errorHandlers.logicError(error, true)}>
              <Provider store={store}>
                <PersistGate persistor={persistor as Persistor} loading={<LoadingOverlay />}>
                  <AppNavigator navRef={navRef} />
                  <RootComponent {...root} />
                </PersistGate>
              </Provider>
            </FatalErrorBoundary>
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
