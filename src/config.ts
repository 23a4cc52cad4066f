/**
 * Build settings: addresses and keys of the outside services, read once at start-up from the build's
 * environment. Every setting has a safe empty default that turns its feature off (an empty weather key means
 * no weather requests, an empty routing key no directions, …).
 *
 * Keys are secrets of the build: never log them, show them or put them into crash reports. Use
 * `redactSecrets` on any text (an address, an error message) before it leaves the application.
 */
export interface AppConfig {
  readonly weatherHost: string;
  readonly weatherApiKey: string;
  readonly routingBaseUrl: string;
  readonly routingApiKeyAndroid: string;
  readonly routingApiKeyIos: string;
  readonly routingApiKeyWeb: string;
  readonly mapAccessToken: string;
  readonly mapStyleLightUrl: string;
  readonly mapStyleDarkUrl: string;
  readonly cloudBucket: string;
  readonly viewerUrl: string;
  readonly dynamicLinkDomain: string;
  readonly gpxMetadataLink: string;
  readonly helpUrl: string;
  readonly websiteUrl: string;
  readonly privacyPolicyUrl: string;
  readonly termsOfUseUrl: string;
  readonly contactEmail: string;
  readonly geocoderHost: string;
}

/** The environment variable that feeds each setting (the web build reads them with the `VITE_` prefix). */
export const CONFIG_VARIABLES: { readonly [K in keyof AppConfig]: string } = {
  weatherHost: 'TOURLOG_WEATHER_HOST',
  weatherApiKey: 'TOURLOG_WEATHER_API_KEY',
  routingBaseUrl: 'TOURLOG_ROUTING_BASE_URL',
  routingApiKeyAndroid: 'TOURLOG_ROUTING_API_KEY_ANDROID',
  routingApiKeyIos: 'TOURLOG_ROUTING_API_KEY_IOS',
  routingApiKeyWeb: 'TOURLOG_ROUTING_API_KEY_WEB',
  mapAccessToken: 'TOURLOG_MAP_ACCESS_TOKEN',
  mapStyleLightUrl: 'TOURLOG_MAP_STYLE_LIGHT_URL',
  mapStyleDarkUrl: 'TOURLOG_MAP_STYLE_DARK_URL',
  cloudBucket: 'TOURLOG_CLOUD_BUCKET',
  viewerUrl: 'TOURLOG_VIEWER_URL',
  dynamicLinkDomain: 'TOURLOG_DYNAMIC_LINK_DOMAIN',
  gpxMetadataLink: 'TOURLOG_GPX_METADATA_LINK',
  helpUrl: 'TOURLOG_HELP_URL',
  websiteUrl: 'TOURLOG_WEBSITE_URL',
  privacyPolicyUrl: 'TOURLOG_PRIVACY_POLICY_URL',
  termsOfUseUrl: 'TOURLOG_TERMS_OF_USE_URL',
  contactEmail: 'TOURLOG_CONTACT_EMAIL',
  geocoderHost: 'TOURLOG_GEOCODER_HOST',
};

const SECRET_SETTINGS: ReadonlyArray<keyof AppConfig> = [
  'weatherApiKey',
  'routingApiKeyAndroid',
  'routingApiKeyIos',
  'routingApiKeyWeb',
  'mapAccessToken',
];

export const EMPTY_CONFIG: AppConfig = Object.freeze(
  Object.fromEntries(Object.keys(CONFIG_VARIABLES).map((k) => [k, ''])) as unknown as AppConfig,
);

/**
 * Reads the settings from an environment-like map. A variable may be given with or without the `VITE_`
 * prefix; values are trimmed and a missing value stays empty.
 */
export function readConfig(env: Readonly<Record<string, string | undefined>>): AppConfig {
  const entries = (Object.keys(CONFIG_VARIABLES) as Array<keyof AppConfig>).map((key) => {
    const name = CONFIG_VARIABLES[key];
    const value = env[`VITE_${name}`] ?? env[name] ?? '';
    return [key, String(value).trim()];
  });
  return Object.freeze(Object.fromEntries(entries)) as unknown as AppConfig;
}

/** Replaces every configured secret, and any `key=`/`APPID=` query value, in a text with "***". */
export function redactSecrets(text: string, config: AppConfig): string {
  let out = text.replace(/([?&](?:key|appid|access_token|token)=)[^&#\s"']*/gi, '$1***');
  for (const name of SECRET_SETTINGS) {
    const secret = config[name];
    if (secret.length >= 4) out = out.split(secret).join('***');
  }
  return out;
}
