/*
 * Runs the service as a process: settings choose the store, the application is built on it, and
 * only then does the port open. A bad setting therefore stops the start before any request is
 * taken.
 */
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readServiceConfig, type ServiceConfig } from './config';
import { buildService } from './app';
import { fileObjectStore } from './storage/fileObjectStore';
import { s3ObjectStore } from './storage/s3ObjectStore';
import type { ObjectStore } from './storage/objectStore';

/**
 * A relative directory is taken from the working directory.
 */
function storeFor(config: ServiceConfig): ObjectStore {
  const storage = config.storage;
  if (storage.kind === 'files') return fileObjectStore(resolve(storage.directory));
  return s3ObjectStore({
    bucket: storage.bucket,
    client: {
      region: storage.region,
      forcePathStyle: storage.forcePathStyle,
      ...(storage.endpoint ? { endpoint: storage.endpoint } : {}),
    },
  });
}

const config = readServiceConfig(process.env);
/**
 * The default is relative to this module's folder, not the working directory.
 */
const viewerDirectory =
  process.env.TOURLOG_SERVER_VIEWER_DIR ?? resolve(fileURLToPath(new URL('.', import.meta.url)), '../viewer');
const app = await buildService({ config, store: storeFor(config), viewerDirectory, logger: true });
await app.listen({ host: config.host, port: config.port });
// Closing finishes before the exit; a repeated signal of the same kind is no longer caught.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
