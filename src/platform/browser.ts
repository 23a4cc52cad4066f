/** The in-app browser, mail links and the application's page in the system settings. */
export interface InAppBrowserOptions {
  readonly toolbarColor?: string;
  readonly showTitle?: boolean;
  readonly enableUrlBarHiding?: boolean;
  readonly enableDefaultShare?: boolean;
  readonly readerMode?: boolean;
  /** How the page is presented and animated (iOS). */
  readonly modalPresentationStyle?: 'fullScreen' | 'pageSheet' | 'formSheet' | 'automatic';
  readonly modalTransitionStyle?: 'coverVertical' | 'crossDissolve' | 'flipHorizontal' | 'partialCurl';
  readonly modalEnabled?: boolean;
  readonly animated?: boolean;
  readonly dismissButtonStyle?: 'done' | 'close' | 'cancel';
  readonly preferredBarTintColor?: string;
  readonly preferredControlTintColor?: string;
  readonly enableBarCollapsing?: boolean;
  /** Android. */
  readonly secondaryToolbarColor?: string;
  /** Whether a redirect of the page closes the browser. */
  readonly forceCloseOnRedirection?: boolean;
  /** Android activity animations, by resource name. */
  readonly animations?: {
    readonly startEnter: string;
    readonly startExit: string;
    readonly endEnter: string;
    readonly endExit: string;
  };
}

export interface Browser {
  openUrl(url: string, options?: InAppBrowserOptions): Promise<void>;
  openMail(address: string, subject: string): Promise<void>;
}

export interface AppSettingsPage {
  /** Opens the application's page in the system settings; on the web, explains how to allow location. */
  open(): Promise<void>;
}
