/*
 * Starts the real map-link service on a loopback port for tests and offers small HTTP helpers to
 * call it. A test first makes a backend, passes its store to `startService`, and uses the returned
 * origin, config and clock with `upload`, `remove` and `shorten`. The caller owns both parts: it
 * closes the service, then the backend, which deletes its temporary folder.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'node:net';
import S3rver from 's3rver';
import { buildService } from '../../server/app';
import { readServiceConfig, type ServiceConfig } from '../../server/config';
import { fileObjectStore } from '../../server/storage/fileObjectStore';
import type { ObjectStore } from '../../server/storage/objectStore';
import { s3ObjectStore } from '../../server/storage/s3ObjectStore';
import { generateMapLinkJson } from '../../src/sharing/formats';
import { smallRoute } from '../fixtures/sharing/smallRoute';
import type { RouteRecord } from '../../src/persistence/records';

export interface Backend {
  readonly name: string;
  readonly store: ObjectStore;
  close(): Promise<void>;
}

/** Objects in a fresh temporary folder. */
export async function fileBackend(): Promise<Backend> {
  const directory = await mkdtemp(join(tmpdir(), 'tourlog-maplinks-'));
  return { name: 'files', store: fileObjectStore(directory), close: () => rm(directory, { recursive: true, force: true }) };
}

/** Objects in a bucket of a local S3-compatible server on the loopback address. */
export async function s3Backend(): Promise<Backend> {
  const directory = await mkdtemp(join(tmpdir(), 'tourlog-s3-'));
  const bucket = 'tourlog-maplinks';
  // Port 0 lets the system choose a free port, which is known only after `run` and is then put
  // into the client's endpoint.
  const server = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory, configureBuckets: [{ name: bucket, configs: [] }] });
  const { port } = await server.run();
  const store = s3ObjectStore({
    bucket,
    client: {
      endpoint: `http://127.0.0.1:${port}`,
      region: 'us-east-1',
      forcePathStyle: true,
      // The local server's fixed test identity; real deployments use the SDK's credential chain.
      credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' },
    },
  });
  return {
    name: 's3',
    store,
    // Closes from the outside in: the store's client, the server it talks to, then the folder in
    // which that server keeps its objects.
    close: async () => {
      store.close();
      await server.close();
      await rm(directory, { recursive: true, force: true });
    },
  };
}

export interface RunningService {
  readonly origin: string;
  readonly config: ServiceConfig;
  /** The service's clock; tests move it forward. */
  readonly clock: { nowMs: number };
  close(): Promise<void>;
}

export async function startService(
  store: ObjectStore,
  env: Record<string, string> = {},
  options: { viewerDirectory?: string } = {},
): Promise<RunningService> {
  // The service reads this object through the `now` closure on each call, so assigning `nowMs`
  // takes effect at once. Real time never moves it.
  const clock = { nowMs: Date.UTC(2026, 0, 10, 12) };
  // Links carry the service's public address, so the port must be known before the service is built.
  const port = await freePort();
  // Entries of `env` win over the port given here, but `listen` below uses `port` itself, so leave
  // TOURLOG_SERVER_PORT out of `env`.
  const config = readServiceConfig({ TOURLOG_SERVER_PORT: String(port), ...env });
  const app = await buildService({ config, store, now: () => clock.nowMs, ...options });
  await app.listen({ host: '127.0.0.1', port });
  return { origin: `http://127.0.0.1:${port}`, config, clock, close: () => app.close() };
}

/** A map-link file of the small fixture route under a fresh id, as the application writes it. */
export function mapLinkFile(overrides: Partial<RouteRecord> = {}): { routeId: string; text: string } {
  // Overrides come last: passing an earlier `id` yields a changed file for the same route, while
  // leaving it out gives a new one.
  const route = { ...smallRoute(), id: randomUUID(), ...overrides };
  return { routeId: route.id, text: generateMapLinkJson(route, Date.UTC(2026, 0, 10)) };
}

/**
 * 24 random bytes make 32 base64url characters, none of which needs escaping in a header.
 */
export const newSecret = (): string => randomBytes(24).toString('base64url');

export function upload(origin: string, routeId: string, text: string, secret?: string): Promise<Response> {
  // Without a secret the authorization header is left out altogether, which is how tests reach the
  // 401 answer.
  return fetch(`${origin}/maplinks/${routeId}.json`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', ...(secret ? { authorization: `Bearer ${secret}` } : {}) },
    body: text,
  });
}

export function remove(origin: string, routeId: string, secret?: string): Promise<Response> {
  return fetch(`${origin}/maplinks/${routeId}.json`, {
    method: 'DELETE',
    headers: secret ? { authorization: `Bearer ${secret}` } : {},
  });
}

export function shorten(service: RunningService, routeId: string): Promise<Response> {
  // The long link is built from the service's own config, so it matches the viewer address that
  // the service accepts.
  return fetch(`${service.origin}/links`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      longLink: `${service.config.viewerUrl}/Tourlog?routeid=${routeId}`,
      domain: service.config.linkBase,
      forcedRedirect: true,
      suffix: 'UNGUESSABLE',
    }),
  });
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      // Resolves only once the probe has closed, because the service could not listen on the port
      // while the probe still held it.
      server.close(() => resolve(port));
    });
  });
}
