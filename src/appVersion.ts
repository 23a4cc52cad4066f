/** The running application version, major.minor: recorded for the release notes and shown in settings. */
export const APP_VERSION = '3.12';
