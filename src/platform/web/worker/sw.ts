// The app's service worker, built into sw.js with the list of this build's
// files. It keeps the app shell so that the app starts with no network (the
// pages then show their stored copies), and serves the downloads area.
import { globalTimer } from '../../dom/timer.ts';
import { downloadsCache, shellCachePrefix } from '../cache-names.ts';
import { readDownloadRequest } from '../download-messages.ts';
import { createDownloader, type Peer } from './downloads.ts';
import { isKeptPicture } from './picture.ts';
import { route } from './route.ts';
import { timeoutSignal } from './timeout-signal.ts';

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown;
  readonly source: Peer | null;
}

interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

/** The parts of the worker's global scope that it uses. */
interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableMessageEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
const scope = worker.registration.scope;
const shellFiles = __SHELL_FILES__.map((file) => new URL(file, scope).href);
const shell = new Set(shellFiles);
const shellPage = new URL('index.html', scope).href;
// How long a start waits for the network's page before it takes the shell's:
// a network that is there but doesn't answer (a train, a captive portal)
// should cost a start little more than no network at all.
const pageWaitMs = 3000;

// The new shell is complete before the worker takes over, or the worker is
// dropped and the browser tries again at a later start.
worker.addEventListener('install', (event) => {
  event.waitUntil(precache().then(() => worker.skipWaiting()));
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(dropOldShells().then(() => worker.clients.claim()));
});

const downloader = createDownloader({
  base: scope,
  fetch: (address, init) => fetch(address, init),
  cache: () => caches.open(downloadsCache),
  timer: globalTimer,
  production: import.meta.env.MODE === 'production',
});

// A page's list of downloads; the worker stays up until every one has ended.
worker.addEventListener('message', (event) => {
  const request = readDownloadRequest(event.data);
  if (request === null || event.source === null) return;
  event.waitUntil(downloader.take(event.source, request.list, request.downloads));
});

worker.addEventListener('fetch', (event) => {
  const { request } = event;
  switch (route(request, scope, shell)) {
    case 'downloads':
      event.respondWith(downloaded(request.url));
      return;
    case 'refused':
      event.respondWith(Promise.resolve(notFound()));
      return;
    case 'page':
      event.respondWith(startPage(request).then(withPolicy));
      return;
    case 'shell':
      event.respondWith(
        cached(__SHELL_CACHE__, request.url).then((found) => found ?? fetch(request)),
      );
      return;
    case 'network':
      return;
  }
});

// Nothing to show, as a page that runs nothing either.
function notFound(): Response {
  return new Response('Not found', {
    status: 404,
    headers: {
      'Content-Type': 'text/plain; charset=utf-8',
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': __PAGE_POLICY__,
    },
  });
}

// Only what this worker kept: a copy stored as it came, by a build before the
// pictures were checked, goes, and the page then shows the icon from its
// address and forgets its marker.
async function downloaded(address: string): Promise<Response> {
  const cache = await caches.open(downloadsCache);
  const found = await cache.match(address);
  if (found === undefined) return notFound();
  if (isKeptPicture(found)) return found;
  await cache.delete(address);
  return notFound();
}

// Every page of the app's origin runs under the app's policy, the network's
// too; a redirect is left to the browser, which asks again for where it leads.
function withPolicy(response: Response): Response {
  if (response.type === 'opaqueredirect') return response;
  const headers = new Headers(response.headers);
  headers.set('Content-Security-Policy', __PAGE_POLICY__);
  // The body read here is the decoded one, of its own length.
  headers.delete('Content-Encoding');
  headers.delete('Content-Length');
  return new Response(response.body, {
    status: response.status,
    statusText: response.statusText,
    headers,
  });
}

async function cached(cacheName: string, address: string): Promise<Response | undefined> {
  const cache = await caches.open(cacheName);
  return cache.match(address);
}

async function precache(): Promise<void> {
  const cache = await caches.open(__SHELL_CACHE__);
  await Promise.all(
    shellFiles.map(async (address) => {
      // Past the HTTP cache, which may still hold a file of the build before.
      const response = await fetch(address, { cache: 'reload' });
      if (!response.ok) throw new Error(`${address}: ${response.status}`);
      // A redirected answer may not answer a start of the app; a copy of it may.
      const kept = response.redirected ? new Response(await response.blob(), response) : response;
      await cache.put(address, kept);
    }),
  );
}

// Only shells: the downloads area outlives every build.
async function dropOldShells(): Promise<void> {
  const names = await caches.keys();
  const old = names.filter((name) => name.startsWith(shellCachePrefix) && name !== __SHELL_CACHE__);
  await Promise.all(old.map((name) => caches.delete(name)));
}

// The network's page comes first: it may be a newer build, whose files this
// shell doesn't hold and the network does, so a new build shows at the first
// start after it is served. With no network, or none in time, the shell's page.
async function startPage(request: Request): Promise<Response> {
  const stored = await cached(__SHELL_CACHE__, shellPage);
  if (!stored) return fetch(request);
  try {
    const { signal } = timeoutSignal(pageWaitMs, globalTimer);
    const response = await fetch(request, { signal });
    return response.status >= 500 ? stored : response;
  } catch {
    return stored;
  }
}
