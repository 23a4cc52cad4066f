// Adapters over React Native's own modules and the small Expo ones: alerts, application state,
// appearance, clipboard, the in-app browser and mail links, the settings page and the splash screen.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as ExpoClipboard from 'expo-clipboard';
import * as Linking from 'expo-linking';
import * as ExpoSplashScreen from 'expo-splash-screen';
import * as WebBrowser from 'expo-web-browser';
import { Alert, AppState, Appearance as RNAppearance } from 'react-native';
import type { Alerts } from '../alerts';
import type { AppStateEvents, AppStateStatus, Appearance } from '../appState';
import type { AppSettingsPage, Browser, InAppBrowserOptions } from '../browser';
import type { Clipboard } from '../clipboard';
import type { KeyValueStore } from '../keyValueStore';
import type { SplashScreen } from '../splashScreen';

export const nativeAlerts: Alerts = {
  show: (title, message, buttons, options) =>
    new Promise((resolve) => {
      Alert.alert(
        title,
        message,
        buttons.map((button) => ({ text: button.text, style: button.style, onPress: () => resolve(button.text) })),
        { cancelable: options?.cancelable ?? false, onDismiss: () => resolve(null) },
      );
    }),
};

const appStateOf = (state: string): AppStateStatus =>
  state === 'active' ? 'active' : state === 'background' ? 'background' : 'inactive';

export const nativeAppState: AppStateEvents = {
  current: () => appStateOf(AppState.currentState),
  onChange: (handler) => {
    const subscription = AppState.addEventListener('change', (state) => handler(appStateOf(state)));
    return () => subscription.remove();
  },
};

export const nativeAppearance: Appearance = {
  colorScheme: () => {
    const scheme = RNAppearance.getColorScheme();
    return scheme === 'dark' || scheme === 'light' ? scheme : null;
  },
};

export const nativeClipboard: Clipboard = {
  setText: async (text) => {
    await ExpoClipboard.setStringAsync(text);
  },
};

/** The port's options as expo-web-browser names them; options it does not know are left out. */
export function webBrowserOptions(options: InAppBrowserOptions = {}): WebBrowser.WebBrowserOpenOptions {
  const presentation: Record<string, WebBrowser.WebBrowserPresentationStyle> = {
    fullScreen: WebBrowser.WebBrowserPresentationStyle.FULL_SCREEN,
    pageSheet: WebBrowser.WebBrowserPresentationStyle.PAGE_SHEET,
    formSheet: WebBrowser.WebBrowserPresentationStyle.FORM_SHEET,
    automatic: WebBrowser.WebBrowserPresentationStyle.AUTOMATIC,
  };
  return {
    toolbarColor: options.toolbarColor,
    secondaryToolbarColor: options.secondaryToolbarColor,
    showTitle: options.showTitle,
    enableBarCollapsing: options.enableBarCollapsing,
    enableDefaultShareMenuItem: options.enableDefaultShare,
    readerMode: options.readerMode,
    controlsColor: options.preferredControlTintColor,
    dismissButtonStyle: options.dismissButtonStyle,
    presentationStyle: options.modalPresentationStyle ? presentation[options.modalPresentationStyle] : undefined,
  };
}

/** A mailto link; the subject is encoded so that no character of it changes the link. */
export const mailLink = (address: string, subject: string): string =>
  `mailto:${encodeURIComponent(address).replace(/%40/g, '@')}?subject=${encodeURIComponent(subject)}`;

export const nativeBrowser: Browser = {
  openUrl: async (url, options) => {
    await WebBrowser.openBrowserAsync(url, webBrowserOptions(options));
  },
  openMail: async (address, subject) => {
    await Linking.openURL(mailLink(address, subject));
  },
};

export const nativeAppSettingsPage: AppSettingsPage = { open: () => Linking.openSettings() };

/** Keeps the splash screen up from the moment the code loads until the root component hides it. */
export function createNativeSplashScreen(): SplashScreen {
  void ExpoSplashScreen.preventAutoHideAsync().catch(() => undefined);
  return { hide: () => ExpoSplashScreen.hide() };
}

export const nativeKeyValueStore: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
