/*
 * Runs a small HTTP server over folders of built files for the browser journeys. A request path is
 * decoded, matched to a mounted folder or the root, turned into a file path inside that folder,
 * and answered with the file, an index.html or a 404. The caller gets the address once the server
 * is listening and must call `close` to end it.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.pdf': 'application/pdf',
};

export interface StaticServer {
  /** The origin with a trailing slash, e.g. `http://127.0.0.1:43123/`. */
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Serves built files on 127.0.0.1 at a free port: `root` at `/`, each of `mounts` under its prefix
 * (`{ 'harness/': dir }`). A path without a file extension that names no file gets the root's
 * index.html, as a single-page application expects. Nothing outside the served folders is reachable.
 */
export async function startStaticServer(root: string, mounts: Record<string, string> = {}): Promise<StaticServer> {
  // Prefixes are brought to the form `/name/`, so `harness/` becomes `/harness/`. Longest first
  // lets a nested mount win over the one that contains it, since the lookup takes the first match.
  const folders = Object.entries(mounts)
    .map(([prefix, dir]) => ({ prefix: `/${prefix.replace(/^\/+|\/+$/g, '')}/`, dir: resolve(dir) }))
    .sort((a, b) => b.prefix.length - a.prefix.length);
  const rootDir = resolve(root);

  const server: Server = createServer((request, response) => {
    void (async () => {
      const path = decodeURIComponent(new URL(request.url ?? '/', 'http://127.0.0.1').pathname);
      const folder = folders.find((f) => path.startsWith(f.prefix)) ?? { prefix: '/', dir: rootDir };
      const relative = path.slice(folder.prefix.length);
      let file = safeJoin(folder.dir, relative === '' ? 'index.html' : relative);
      let info = file ? await stat(file).catch(() => null) : null;
      if (info?.isDirectory() && file) {
        file = join(file, 'index.html');
        info = await stat(file).catch(() => null);
      }
      // The fallback is the index.html of the matched folder: `/routes/5` gets the root's,
      // `/harness/x` the harness's. A missing `/app.js` has an extension and stays a 404, so a
      // script request is not answered with HTML.
      if ((!info || !info.isFile()) && extname(path) === '') {
        file = join(folder.dir, 'index.html');
        info = await stat(file).catch(() => null);
      }
      if (!file || !info || !info.isFile()) {
        response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
        return;
      }
      response.writeHead(200, {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        'content-length': info.size,
        'cache-control': 'no-cache',
      });
      if (request.method === 'HEAD') response.end();
      else createReadStream(file).pipe(response);
    })().catch(() => {
      // Reached, for example, when decodeURIComponent throws on a malformed escape such as
      // `%E0%A4%A`. The status can be set only while no headers have gone out.
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });
  await new Promise<void>((ready, fail) => {
    server.once('error', fail);
    // Port 0 lets the system pick a free port, which can be read from `address()` only after
    // listening has begun.
    server.listen(0, '127.0.0.1', () => ready());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((done) => {
        // `close` calls back only when every connection has ended, so connections still open are
        // dropped first.
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

function safeJoin(dir: string, relative: string): string | null {
  const full = normalize(join(dir, relative));
  // Comparing with the separator appended keeps a sibling out: for `/tmp/app`, the path
  // `/tmp/app2/x` gives null. `dir` must already be resolved.
  return full === dir || full.startsWith(dir + sep) ? full : null;
}
