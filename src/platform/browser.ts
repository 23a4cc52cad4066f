/** The in-app browser, mail links and the application's page in the system settings. */
export interface InAppBrowserOptions {
  readonly toolbarColor?: string;
  readonly showTitle?: boolean;
  readonly enableUrlBarHiding?: boolean;
  readonly enableDefaultShare?: boolean;
  readonly readerMode?: boolean;
}

export interface Browser {
  openUrl(url: string, options?: InAppBrowserOptions): Promise<void>;
  openMail(address: string, subject: string): Promise<void>;
}

export interface AppSettingsPage {
  /** Opens the application's page in the system settings; on the web, explains how to allow location. */
  open(): Promise<void>;
}
