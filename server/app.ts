/*
 * Translates HTTP into calls on mapLinkService and its results back into status codes, headers and
 * JSON. An upload passes the JSON parser, the schema, and the name, secret and id checks before it
 * reaches the store. Handlers turn requests down by throwing HttpError, which the single error
 * handler makes into a JSON reply. The text of a body travels from parser to upload handler in a
 * map keyed by request. Parser, error handler, headers and limits are set up before the routes
 * they apply to.
 */
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import type { ServiceConfig } from './config';
import { mapLinkSchema, ROUTE_ID_PATTERN } from './mapLinkShape';
import { mapLinkService, SHORT_LINK_TOKEN } from './mapLinkService';
import type { ObjectStore } from './storage/objectStore';
import { notFoundPage, securityHeaders, VIEWER_CSP } from './pages';

export interface ServiceDependencies {
  readonly config: ServiceConfig;
  readonly store: ObjectStore;
  /** Milliseconds since the epoch; tests move it to see links expire. */
  readonly now?: () => number;
  /** The built viewer (index.html and assets/); without it the viewer page answers 503. */
  readonly viewerDirectory?: string;
  readonly logger?: boolean;
}

const ROUTE_ID = new RegExp(ROUTE_ID_PATTERN);
/**
 * The captured part is the route id; it has the same alphabet and length as ROUTE_ID_PATTERN.
 */
const FILE_NAME = /^([A-Za-z0-9_-]{1,64})\.json$/;
/** What a device secret may look like: long enough to be random, printable, no blanks. */
const SECRET = /^[\x21-\x7e]{16,512}$/;
const MINUTE_MS = 60_000;

/**
 * The error handler reads statusCode, so a throw anywhere in a handler ends the request with that
 * status and message.
 */
class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Returns the application ready but not listening; opening a port is left to the caller.
 */
export async function buildService(deps: ServiceDependencies): Promise<FastifyInstance> {
  const { config } = deps;
  const service = mapLinkService(deps.store, deps.now ?? Date.now);
  const app = Fastify({
    logger: deps.logger ?? false,
    bodyLimit: config.bodyLimitBytes,
    trustProxy: config.trustProxy,
    // The file is stored as sent, so the check must see the client's own types: no coercion, no removal.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: false } },
  });

  // Holds the body text exactly as received, for storing. Weak keys let an entry go together with
  // its request.
  const rawBodies = new WeakMap<FastifyRequest, string>();
  // Fastify's own parser would hand on only the parsed value, and the text as sent would be lost.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    try {
      const parsed: unknown = JSON.parse(body as string);
      // Reached only when parsing succeeded, so a kept text is valid JSON.
      rawBodies.set(request, body as string);
      done(null, parsed);
    } catch {
      done(new HttpError(400, 'The body is not JSON.'), undefined);
    }
  });

  // Schema failures get a prefix naming the expected file. From 500 up the error is logged and the
  // client sees only "Server error."; a store failure without a statusCode ends here as 500.
  app.setErrorHandler((error: Error & { statusCode?: number; validation?: unknown }, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) request.log.error(error);
    const message = error.validation ? `Not a map-link file: ${error.message}` : status >= 500 ? 'Server error.' : error.message;
    return reply.code(status).header('cache-control', 'no-store').send({ error: message });
  });
  // Runs for error replies as well as for successful ones.
  app.addHook('onSend', async (_request, reply) => {
    for (const [name, value] of Object.entries(securityHeaders)) reply.header(name, value);
  });

  // Awaited before any route is declared: the plugin attaches its limit as routes are added and
  // would miss earlier ones.
  await app.register(rateLimit, { max: config.requestsPerMinute, timeWindow: MINUTE_MS });
  await app.register(cors, {
    origin: config.appOrigins.length > 0 ? [...config.appOrigins] : false,
    methods: ['GET', 'PUT', 'DELETE', 'POST'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    maxAge: 600,
  });
  // Replaces the general limit on routes that carry it: by default 30 requests a minute instead of
  // 600.
  const writeLimit = { rateLimit: { max: config.writesPerMinute, timeWindow: MINUTE_MS } };

  app.get('/healthz', async () => ({ ok: true }));

  app.put<{ Params: { file: string } }>(
    '/maplinks/:file',
    { schema: { body: mapLinkSchema }, config: writeLimit },
    async (request, reply) => {
      const routeId = routeIdOf(request.params.file);
      const secret = secretOf(request);
      const file = request.body as { id: string };
      // The id in the address names the stored object, so a file carrying another id would be
      // served under the wrong route.
      if (file.id !== routeId) throw new HttpError(400, 'The file belongs to another route.');
      const result = await service.publish(routeId, secret, rawBodies.get(request) ?? JSON.stringify(file));
      if (result.kind === 'refused') throw refused();
      // 201 means this request registered the route. An upload after a removal answers 200,
      // because the publisher record outlives the file.
      return reply
        .code(result.kind === 'created' ? 201 : 200)
        .header('cache-control', 'no-store')
        .send({ id: routeId, expiresAt: new Date(result.expiresAtMs).toISOString() });
    },
  );

  app.delete<{ Params: { file: string } }>('/maplinks/:file', { config: writeLimit }, async (request, reply) => {
    const routeId = routeIdOf(request.params.file);
    const result = await service.remove(routeId, secretOf(request));
    if (result === 'refused') throw refused();
    // Repeating a successful removal also ends here, since the file is already gone.
    if (result === 'not-found') throw new HttpError(404, 'Not found.');
    return reply.code(204).header('cache-control', 'no-store').send();
  });

  app.get<{ Params: { file: string } }>('/maplinks/:file', async (request, reply) => {
    const routeId = routeIdOf(request.params.file);
    const state = await service.read(routeId);
    // Short: a CDN in front must not keep showing a stopped link for long.
    reply.header('cache-control', 'public, max-age=30');
    if (state.kind === 'live') {
      return reply.type('application/json; charset=utf-8').header('expires-at', new Date(state.expiresAtMs).toISOString()).send(state.body);
    }
    // Expired and stopped links answer 410, and the state in the body tells them apart; a route
    // never published answers 404.
    return reply.code(state.kind === 'not-found' ? 404 : 410).send({ state: state.kind });
  });

  app.post<{ Body: { longLink: string } }>(
    '/links',
    {
      config: writeLimit,
      schema: {
        body: {
          type: 'object',
          required: ['longLink'],
          properties: {
            longLink: { type: 'string', maxLength: 2000 },
            domain: { type: 'string' },
            forcedRedirect: { type: 'boolean' },
            suffix: { type: 'string' },
          },
        },
      },
    },
    async (request, reply) => {
      const routeId = routeIdOfLongLink(request.body.longLink, config.viewerUrl);
      // No token comes back unless the route is live, so expired and stopped routes get 404 too.
      const token = await service.createShortLink(routeId);
      if (!token) throw new HttpError(404, 'The route has no published map link.');
      return reply.header('cache-control', 'no-store').send({ shortLink: `${config.linkBase}/${token}` });
    },
  );

  app.get<{ Params: { token: string } }>('/l/:token', async (request, reply) => {
    const token = request.params.token;
    // The shape is tested first, so a token like "abc" answers 404 without a store read and never
    // becomes part of an object name.
    const routeId = SHORT_LINK_TOKEN.test(token) ? await service.resolveShortLink(token) : undefined;
    if (!routeId) return reply.code(404).type('text/html; charset=utf-8').send(notFoundPage);
    // A short link always leads to the same page, so it may be cached for long.
    return reply.header('cache-control', 'public, max-age=86400').redirect(longLinkOf(config.viewerUrl, routeId), 302);
  });

  await registerViewer(app, deps.viewerDirectory);
  return app;
}

/**
 * Must build the same prefix that routeIdOfLongLink checks, or the service would refuse its own
 * links. Id abc_1 gives an address ending in /Tourlog?routeid=abc_1.
 */
export function longLinkOf(viewerUrl: string, routeId: string): string {
  return `${viewerUrl}/Tourlog?routeid=${encodeURIComponent(routeId)}`;
}

async function registerViewer(app: FastifyInstance, directory: string | undefined): Promise<void> {
  // Read once at start, so a rebuilt page shows only after a restart. An unreadable file counts as
  // no viewer.
  const page = directory ? await readFile(join(directory, 'index.html'), 'utf8').catch(() => undefined) : undefined;
  app.get('/Tourlog', async (_request, reply: FastifyReply) => {
    if (!page) return reply.code(503).type('text/plain; charset=utf-8').send('The viewer is not built.');
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', VIEWER_CSP)
      .header('cache-control', 'public, max-age=300')
      .send(page);
  });
  if (page && directory) {
    await app.register(fastifyStatic, {
      root: resolve(directory, 'assets'),
      prefix: '/viewer/assets/',
      immutable: true,
      maxAge: '365d',
      index: false,
    });
  }
}

/**
 * "r1.json" gives "r1"; "r1" and "a.b.json" answer 404. No slash or dot can get into an object
 * name this way.
 */
function routeIdOf(fileName: string): string {
  const match = FILE_NAME.exec(fileName);
  if (!match) throw new HttpError(404, 'Not found.');
  return match[1];
}

/**
 * A missing header, another scheme or a secret under 16 characters all end as the same 401.
 */
function secretOf(request: FastifyRequest): string {
  const header = request.headers.authorization ?? '';
  const secret = header.startsWith('Bearer ') ? header.slice('Bearer '.length).trim() : '';
  if (!SECRET.test(secret)) throw new HttpError(401, 'The device secret is missing.');
  return secret;
}

/**
 * Returned rather than thrown, so that the caller's own throw lets TypeScript narrow the result
 * afterwards.
 */
function refused(): HttpError {
  return new HttpError(403, 'Another device published this route.');
}

/** Only long links to this viewer are shortened: the service is no redirector for other addresses. */
function routeIdOfLongLink(longLink: string, viewerUrl: string): string {
  const prefix = `${viewerUrl}/Tourlog?routeid=`;
  const routeId = longLink.startsWith(prefix) ? decodeURIComponent(longLink.slice(prefix.length)) : '';
  if (!ROUTE_ID.test(routeId)) throw new HttpError(400, `The long link must be ${prefix}{route id}.`);
  return routeId;
}
