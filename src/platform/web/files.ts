import { downloadsRelative } from '../downloads-path.ts';
import type { Files } from '../files.ts';
import { downloadsCache } from './cache-names.ts';

/**
 * The downloads area in a browser: files live in Cache Storage and the
 * service worker (worker/sw.ts) serves them under "<base>/_downloads/...".
 */
export function createWebFiles(base: string = document.baseURI): Files {
  const transfers = createTransferQueue(base);
  return {
    localPath(relativePath) {
      if (downloadsRelative(relativePath) === null) return null;
      // Without a controlling worker nothing would answer a local address.
      if (!navigator.serviceWorker?.controller) return null;
      return new URL(relativePath, base).href;
    },
    download(address, relativePath) {
      return transfers.add(address, relativePath);
    },
  };
}

interface Transfer {
  readonly address: string;
  readonly relativePath: string;
  readonly done: () => void;
  readonly failed: (cause: unknown) => void;
}

// Copying a picture into the cache is background work: the page is showing it from its
// address meanwhile. A page asks for its downloads while it builds a list of tiles, so asking
// only queues the transfer: nothing is checked, fetched or written until the page is idle, and
// then only a few at a time, each in an idle period of its own, so that neither the frame that
// shows the list nor the frames after it wait for a thousand fetches set up in one go. The
// browser would not run more than a few per host at once anyway.
const parallel = 4;
// A host that never answers must not hold its slots for the rest of the run.
const transferTimeoutMs = 20_000;

function createTransferQueue(base: string) {
  const waiting: Transfer[] = [];
  let running = 0;
  let scheduled = false;
  let cache: Promise<Cache> | null = null;

  function schedule(): void {
    if (scheduled || running >= parallel || waiting.length === 0) return;
    scheduled = true;
    whenIdle(() => {
      scheduled = false;
      while (running < parallel) {
        const transfer = waiting.shift();
        if (!transfer) break;
        start(transfer);
      }
    });
  }

  function start({ address, relativePath, done, failed }: Transfer): void {
    running++;
    copy(address, relativePath)
      .then(done, failed)
      .finally(() => {
        running--;
        schedule();
      });
  }

  // The path and the address are checked at the transfer's turn, not while a page builds tiles.
  async function copy(address: string, relativePath: string): Promise<void> {
    if (downloadsRelative(relativePath) === null) throw new Error('not a downloads path');
    const source = new URL(address);
    if (source.protocol !== 'https:' && source.protocol !== 'http:') {
      throw new Error('only http(s) addresses are downloaded');
    }
    const response = await fetchPicture(source.href);
    cache ??= caches.open(downloadsCache);
    await (await cache).put(new URL(relativePath, base).href, response);
  }

  return {
    add(address: string, relativePath: string): Promise<void> {
      return new Promise<void>((done, failed) => {
        waiting.push({ address, relativePath, done, failed });
        schedule();
      });
    },
  };
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run);
  else setTimeout(run, 0);
}

// A readable answer is checked; a host without CORS still gives an opaque
// answer that an <img> can show, though its status can't be seen.
async function fetchPicture(address: string): Promise<Response> {
  const signal = AbortSignal.timeout(transferTimeoutMs);
  let response: Response;
  try {
    response = await fetch(address, { credentials: 'omit', signal });
  } catch (error) {
    if (signal.aborted) throw error;
    return fetch(address, { mode: 'no-cors', credentials: 'omit', signal });
  }
  if (!response.ok) throw new Error(`download failed: ${response.status}`);
  return response;
}
