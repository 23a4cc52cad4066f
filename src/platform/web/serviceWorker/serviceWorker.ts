// The service worker: keeps the whole application offline and receives files shared to it.
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import {
  FILE_NAME_HEADER,
  RECEIVED_PARAM,
  RECEIVED_PREFIX,
  RECEIVED_SHARE_CACHE,
  SHARE_TARGET_FIELD,
  SHARE_TARGET_PATH,
} from './receivedShareCache';
import { TAKE_OVER_MESSAGE } from '../serviceWorkerRegistration';

declare global {
  // The list of this build's files, which the build writes in place of `self.__WB_MANIFEST`.
  var __WB_MANIFEST: Array<string | { url: string; revision: string | null }>;
}
interface ServiceWorkerScope {
  readonly registration: { readonly scope: string };
}
const worker = self as unknown as ServiceWorkerScope;

// Every file of this build is kept together under its revision: a page loaded from this worker gets only
// this build's files, chunks loaded later included. No `skipWaiting`: a new build waits until no page of
// the old one is open and takes over at the next start, so no page ever runs a mix of two builds.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// A worker activates only when no page of an older one is open; the page that installed the first one (which
// runs this very build) is then taken over at once, so it works offline without a reload.
clientsClaim();

// Every address of the application is the one page; the shell decides the scene from the address.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

// The PDF fonts are left out of the install (see vite.config.ts): each is kept the first time a PDF fetches it.
// Their names carry a content hash, so a kept font never goes stale.
const PDF_FONT_CACHE = 'tourlog-pdf-fonts';
registerRoute(
  ({ url, request }) =>
    request.method === 'GET' && url.origin === self.location.origin && /\/assets\/NotoSans[^/]*\.ttf$/.test(url.pathname),
  new CacheFirst({ cacheName: PDF_FONT_CACHE }),
);

// Nothing else is cached: the answers of the weather, routing, geocoder and map-link services are for the
// moment they were asked, and requests for them go to the network as they would without a worker.

interface WindowClients {
  matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<unknown[]>;
}
interface WaitingScope {
  readonly clients: WindowClients;
  skipWaiting(): Promise<void>;
  addEventListener(type: 'message', listener: (event: { data: unknown; waitUntil(work: Promise<unknown>): void }) => void): void;
}
const waiting = self as unknown as WaitingScope;

// A page that starts while this build waits asks it to take over, and loads again from it. That is only
// done when the page is the application's one window: another window runs the older build and keeps it.
waiting.addEventListener('message', (event) => {
  if (event.data !== TAKE_OVER_MESSAGE) return;
  event.waitUntil(
    waiting.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      if (windows.length <= 1) return waiting.skipWaiting();
      return undefined;
    }),
  );
});

const sharedFileId = () => `${Date.now()}-${crypto.randomUUID()}`;

async function receiveShare({ request }: { request: Request }): Promise<Response> {
  const scope = worker.registration.scope;
  try {
    const form = await request.formData();
    const cache = await caches.open(RECEIVED_SHARE_CACHE);
    // The application's own types give FormData React Native's entries; a browser's are texts and files.
    for (const entry of form.getAll(SHARE_TARGET_FIELD) as unknown as Array<string | File>) {
      if (typeof entry === 'string') continue;
      const headers = { 'content-type': entry.type || 'application/octet-stream', [FILE_NAME_HEADER]: encodeURIComponent(entry.name) };
      await cache.put(new URL(RECEIVED_PREFIX + sharedFileId(), scope).href, new Response(entry, { headers }));
    }
  } catch (error) {
    // The page still opens; a share whose form could not be read brings nothing to import.
    console.error('The shared files could not be received', error);
  }
  // See Other: the page is then loaded with GET, and a reload does not post the form again.
  return Response.redirect(`${scope}?${RECEIVED_PARAM}=1`, 303);
}

registerRoute(({ url, request }) => request.method === 'POST' && url.href === new URL(SHARE_TARGET_PATH, worker.registration.scope).href, receiveShare, 'POST');
