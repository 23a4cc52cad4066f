/**
 * Settings of the map-link service, read once from the environment. Nothing here is a secret: the S3
 * credentials come from the AWS SDK's own chain (environment, shared files, instance roles) and never pass
 * through this object.
 */
export interface ServiceConfig {
  readonly host: string;
  readonly port: number;
  /** Public address of the viewer: long links are "{viewerUrl}/Tourlog?routeid={id}". */
  readonly viewerUrl: string;
  /** Short links are "{linkBase}/{token}". */
  readonly linkBase: string;
  readonly storage: StorageConfig;
  readonly bodyLimitBytes: number;
  /** Requests a minute per client address, for all requests and for uploads, removals and new links. */
  readonly requestsPerMinute: number;
  readonly writesPerMinute: number;
  /** Origins (scheme, host and port) of web builds of the application allowed to call the service. */
  readonly appOrigins: readonly string[];
  /** Fastify's `trustProxy`: set behind a load balancer so limits apply to the client, not the balancer. */
  readonly trustProxy: boolean | string;
}

export type StorageConfig =
  | { readonly kind: 'files'; readonly directory: string }
  | {
      readonly kind: 's3';
      readonly bucket: string;
      readonly region: string;
      readonly endpoint?: string;
      readonly forcePathStyle: boolean;
    };

/** A map-link file holds about 50 bytes a point: 64 MiB carries over 1 200 000 points with their pins. */
export const DEFAULT_BODY_LIMIT_BYTES = 64 * 1024 * 1024;

type Env = Readonly<Record<string, string | undefined>>;

export function readServiceConfig(env: Env): ServiceConfig {
  const host = text(env.TOURLOG_SERVER_HOST) || '127.0.0.1';
  const port = whole(env.TOURLOG_SERVER_PORT, 4174, 'TOURLOG_SERVER_PORT');
  const viewerUrl = withoutTrailingSlash(text(env.TOURLOG_SERVER_PUBLIC_URL) || `http://${host}:${port}`);
  const linkBase = withoutTrailingSlash(text(env.TOURLOG_SERVER_LINK_BASE) || `${viewerUrl}/l`);
  for (const [name, value] of [
    ['TOURLOG_SERVER_PUBLIC_URL', viewerUrl],
    ['TOURLOG_SERVER_LINK_BASE', linkBase],
  ]) {
    if (!/^https?:\/\/[^/?#]+(\/[^?#]*)?$/.test(value)) throw new Error(`${name} must be an http(s) address`);
  }
  const storageKind = text(env.TOURLOG_SERVER_STORAGE) || 'files';
  let storage: StorageConfig;
  if (storageKind === 'files') {
    storage = { kind: 'files', directory: text(env.TOURLOG_SERVER_DATA_DIR) || 'server/.data' };
  } else if (storageKind === 's3') {
    const bucket = text(env.TOURLOG_S3_BUCKET);
    if (!bucket) throw new Error('TOURLOG_S3_BUCKET is needed when TOURLOG_SERVER_STORAGE is s3');
    const endpoint = text(env.TOURLOG_S3_ENDPOINT);
    storage = {
      kind: 's3',
      bucket,
      region: text(env.TOURLOG_S3_REGION) || 'us-east-1',
      ...(endpoint ? { endpoint } : {}),
      forcePathStyle: text(env.TOURLOG_S3_FORCE_PATH_STYLE) === 'true',
    };
  } else {
    throw new Error(`TOURLOG_SERVER_STORAGE must be "files" or "s3", not "${storageKind}"`);
  }
  return {
    host,
    port,
    viewerUrl,
    linkBase,
    storage,
    bodyLimitBytes: whole(env.TOURLOG_SERVER_BODY_LIMIT_BYTES, DEFAULT_BODY_LIMIT_BYTES, 'TOURLOG_SERVER_BODY_LIMIT_BYTES'),
    requestsPerMinute: whole(env.TOURLOG_SERVER_REQUESTS_PER_MINUTE, 600, 'TOURLOG_SERVER_REQUESTS_PER_MINUTE'),
    writesPerMinute: whole(env.TOURLOG_SERVER_WRITES_PER_MINUTE, 30, 'TOURLOG_SERVER_WRITES_PER_MINUTE'),
    appOrigins: (text(env.TOURLOG_SERVER_APP_ORIGINS) || '')
      .split(',')
      .map((o) => withoutTrailingSlash(o.trim()))
      .filter((o) => o !== ''),
    trustProxy: proxySetting(text(env.TOURLOG_SERVER_TRUST_PROXY)),
  };
}

function text(value: string | undefined): string {
  return (value ?? '').trim();
}

function whole(value: string | undefined, fallback: number, name: string): number {
  const t = text(value);
  if (t === '') return fallback;
  const n = Number(t);
  if (!Number.isSafeInteger(n) || n <= 0) throw new Error(`${name} must be a positive whole number`);
  return n;
}

function withoutTrailingSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

/** "true", or the balancers' addresses or ranges separated by commas. */
function proxySetting(value: string): boolean | string {
  if (value === '' || value === 'false') return false;
  if (value === 'true') return true;
  return value;
}
