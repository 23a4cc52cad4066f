import { CloudFileError, type CloudFileStore } from '../cloudFileStore';
import type { Files } from '../files';
import type { LinkShortener } from '../linkShortener';

type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export interface MapLinkServiceOptions {
  /** The bucket's address: objects live at "{bucket}/{object name}". */
  readonly bucketUrl: string;
  readonly files: Pick<Files, 'readText'>;
  readonly deviceSecret: () => Promise<string>;
  readonly fetch: FetchLike;
}

const withoutTrailingSlash = (url: string) => url.replace(/\/+$/, '');

function reasonOf(status: number): CloudFileError['reason'] {
  if (status === 404) return 'notFound';
  if (status === 401 || status === 403) return 'refused';
  return 'unavailable';
}

async function send(fetchFn: FetchLike, url: string, init: RequestInit): Promise<Response> {
  try {
    return await fetchFn(url, init);
  } catch (error) {
    throw new CloudFileError('unavailable', 'The map-link service cannot be reached', { cause: error });
  }
}

/**
 * The bucket of the link service: each request presents this device's secret as a bearer token, which is never
 * part of an error message.
 */
export function createHttpCloudFileStore(options: MapLinkServiceOptions): CloudFileStore {
  const objectUrl = (objectName: string) =>
    `${withoutTrailingSlash(options.bucketUrl)}/${objectName.split('/').map(encodeURIComponent).join('/')}`;
  const authorised = async (headers: Record<string, string> = {}) => ({
    ...headers,
    Authorization: `Bearer ${await options.deviceSecret()}`,
  });

  return {
    async upload(localPath, objectName) {
      if (!options.bucketUrl) throw new CloudFileError('unavailable', 'Map links are not configured');
      const body = await options.files.readText(localPath);
      const response = await send(options.fetch, objectUrl(objectName), {
        method: 'PUT',
        headers: await authorised({ 'Content-Type': 'application/json' }),
        body,
      });
      if (!response.ok) throw new CloudFileError(reasonOf(response.status), `The map link was not stored (${response.status})`);
    },
    async delete(objectName) {
      if (!options.bucketUrl) throw new CloudFileError('unavailable', 'Map links are not configured');
      const response = await send(options.fetch, objectUrl(objectName), { method: 'DELETE', headers: await authorised() });
      if (!response.ok) throw new CloudFileError(reasonOf(response.status), `The map link was not removed (${response.status})`);
    },
  };
}

/**
 * "/links" on the scheme, host and port of the short-link domain. Read from the text rather than through `URL`:
 * the phones' `URL` joins a path onto the whole base ("https://l.example/app" + "/links") instead of its origin.
 */
export function shortLinksEndpoint(domain: string): string {
  const origin = /^(https?:\/\/[^/?#\s]+)/i.exec(domain.trim())?.[1];
  if (!origin) throw new Error(`The short-link domain is not a web address: ${domain}`);
  return `${origin}/links`;
}

/** The link service's short links, asked for at "/links" on the host of the short-link domain. */
export function createHttpLinkShortener(fetchFn: FetchLike): LinkShortener {
  return {
    async shorten(request) {
      if (!request.domain) throw new Error('Short links are not configured');
      const response = await fetchFn(shortLinksEndpoint(request.domain), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(request),
      });
      if (!response.ok) throw new Error(`No short link (${response.status})`);
      const answer = (await response.json()) as { shortLink?: unknown };
      if (typeof answer.shortLink !== 'string' || !/^https?:\/\//.test(answer.shortLink)) {
        throw new Error('The short-link service answered without a link');
      }
      return answer.shortLink;
    },
  };
}
