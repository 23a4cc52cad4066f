import type { BrandTheme } from '../../app/theme';
import { ACCENT_BLUE } from '../../app/theme';
import type { Browser, InAppBrowserOptions } from '../../platform/browser';
import type { CrashReporting } from '../../platform/crashReporting';

/** How help and legal pages open: full screen from below, titled, accent bars, staying open on redirects. */
export function inAppBrowserOptions(theme: Pick<BrandTheme, 'brandInfo'>): InAppBrowserOptions {
  return {
    // iOS
    dismissButtonStyle: 'cancel',
    preferredBarTintColor: ACCENT_BLUE,
    preferredControlTintColor: 'white',
    readerMode: false,
    animated: true,
    modalPresentationStyle: 'fullScreen',
    modalTransitionStyle: 'coverVertical',
    modalEnabled: true,
    enableBarCollapsing: false,
    // Android
    showTitle: true,
    toolbarColor: theme.brandInfo,
    secondaryToolbarColor: 'black',
    enableUrlBarHiding: true,
    enableDefaultShare: true,
    forceCloseOnRedirection: false,
    animations: {
      startEnter: 'slide_in_right',
      startExit: 'slide_out_left',
      endEnter: 'slide_in_left',
      endExit: 'slide_out_right',
    },
  };
}

/**
 * Opens a page in the in-app browser. A page the build has no address for stays closed; a browser that
 * fails to open is reported, not thrown at the button that asked for it.
 */
export async function openUrl(
  services: { browser: Browser; crashReporting: CrashReporting },
  theme: Pick<BrandTheme, 'brandInfo'>,
  url: string,
): Promise<void> {
  if (url.trim() === '') return;
  try {
    await services.browser.openUrl(url, inAppBrowserOptions(theme));
  } catch (error) {
    services.crashReporting.recordError(error, 'openUrl');
  }
}

/** Hands a feedback mail to the system's mail handler; without a configured address nothing opens. */
export async function openMail(
  services: { browser: Browser; crashReporting: CrashReporting },
  address: string,
): Promise<void> {
  if (address.trim() === '') return;
  try {
    await services.browser.openMail(address, 'Tourlog Feedback');
  } catch (error) {
    services.crashReporting.recordError(error, 'openMail');
  }
}
