import { downloadsRelative } from '../downloads-path.ts';
import type { Files } from '../files.ts';
import { downloadsCache } from './cache-names.ts';

/**
 * The downloads area in a browser: files live in Cache Storage and the
 * service worker (worker/sw.ts) serves them under "<base>/_downloads/...".
 */
export function createWebFiles(base: string = document.baseURI): Files {
  return {
    localPath(relativePath) {
      if (downloadsRelative(relativePath) === null) return null;
      // Without a controlling worker nothing would answer a local address.
      if (!navigator.serviceWorker?.controller) return null;
      return new URL(relativePath, base).href;
    },
    async download(address, relativePath) {
      if (downloadsRelative(relativePath) === null) throw new Error('not a downloads path');
      const source = new URL(address);
      if (source.protocol !== 'https:' && source.protocol !== 'http:') {
        throw new Error('only http(s) addresses are downloaded');
      }
      await whenIdle();
      const response = await fetchPicture(source.href);
      const cache = await caches.open(downloadsCache);
      await cache.put(new URL(relativePath, base).href, response);
    },
  };
}

// Copying a picture into the cache is background work: the page is showing it from its
// address meanwhile. The transfers wait for the page to be idle, together, so a page that
// starts dozens of them while it builds a list draws the list first.
let idle: Promise<void> | null = null;

function whenIdle(): Promise<void> {
  idle ??= new Promise<void>((resolve) => {
    const done = () => {
      idle = null;
      resolve();
    };
    if (typeof requestIdleCallback === 'function') requestIdleCallback(done);
    else setTimeout(done, 0);
  });
  return idle;
}

// A readable answer is checked; a host without CORS still gives an opaque
// answer that an <img> can show, though its status can't be seen.
async function fetchPicture(address: string): Promise<Response> {
  let response: Response;
  try {
    response = await fetch(address, { credentials: 'omit' });
  } catch {
    return fetch(address, { mode: 'no-cors', credentials: 'omit' });
  }
  if (!response.ok) throw new Error(`download failed: ${response.status}`);
  return response;
}
