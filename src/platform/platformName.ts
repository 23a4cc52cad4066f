/** The platform the application runs on; core logic branches on this value, never on a global. */
export type PlatformName = 'android' | 'ios' | 'web';
