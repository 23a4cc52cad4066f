import type { AppConfig } from '../../config';

/** The base map: a style of the map service by its address, or the offline style bundled with the app. */
export type MapStyleChoice =
  | { readonly kind: 'url'; readonly url: string; readonly accessToken: string }
  | { readonly kind: 'offline'; readonly palette: 'light' | 'dark' };

/**
 * The dark style when the application started in the dark scheme, else the light one; when the build names
 * neither (or only an address that is not a web address), the offline map, so that nothing is fetched.
 */
export function mapStyleFor(
  config: Pick<AppConfig, 'mapStyleDarkUrl' | 'mapStyleLightUrl' | 'mapAccessToken'>,
  scheme: 'light' | 'dark',
): MapStyleChoice {
  const wanted = scheme === 'dark' ? config.mapStyleDarkUrl : config.mapStyleLightUrl;
  const other = scheme === 'dark' ? config.mapStyleLightUrl : config.mapStyleDarkUrl;
  const url = [wanted, other].find(isWebAddress);
  return url ? { kind: 'url', url, accessToken: config.mapAccessToken } : { kind: 'offline', palette: scheme };
}

function isWebAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * Adds the map service's access token to requests for the style's own host, and to no other: a style may
 * point at fonts, sprites or tiles elsewhere, and the token must not travel there.
 */
export function addAccessToken(styleUrl: string, accessToken: string): (url: string) => string {
  if (accessToken === '') return (url) => url;
  const origin = new URL(styleUrl).origin;
  return (url) => {
    let target: URL;
    try {
      target = new URL(url, styleUrl);
    } catch {
      return url;
    }
    if (target.origin !== origin || target.searchParams.has('access_token')) return url;
    target.searchParams.set('access_token', accessToken);
    return target.toString();
  };
}
