import { downloadsRelative } from '../../common/downloads-path.ts';
import { downloadableAddress } from '../../common/url-policy.ts';
import type { Timer, TimerHandle } from '../../timer.ts';
import type { DownloadReport } from '../download-messages.ts';
import { pictureHeaders, signatureType } from './picture.ts';
import { timeoutSignal } from './timeout-signal.ts';

/** Whoever asked for downloads, and hears how they ended. */
export interface Peer {
  postMessage(report: DownloadReport): void;
}

export interface DownloaderOptions {
  /** The worker's scope: relative paths are cached under it. */
  readonly base: string;
  readonly fetch: (address: string, init: RequestInit) => Promise<Response>;
  readonly cache: () => Promise<Pick<Cache, 'put'>>;
  /** The clock of the transfer time-out and of the gathered reports. */
  readonly timer: Pick<Timer, 'setTimeout' | 'clearTimeout'>;
  /** Whether this is a production build: https addresses only. */
  readonly production: boolean;
}

// Copying a picture into the cache is background work: the page shows it from its address
// meanwhile. A few run at a time, as the browser would run no more per host anyway.
const parallel = 4;
// A host that never answers must not hold its slots for the rest of the run.
const transferTimeoutMs = 20_000;
// Reports are gathered, so that a page hears of a directory's icons in a few messages and
// writes their markers together, not one task per icon.
const reportEveryMs = 250;
/** The largest picture kept: an icon is a few kilobytes, and nothing larger is read on. */
export const pictureCapBytes = 1024 * 1024;

/** A page's list, which hears of its paths. */
interface Asker {
  readonly peer: Peer;
  readonly list: number;
}

interface Job {
  readonly address: string;
  readonly askers: Asker[];
}

/**
 * The worker's downloads: takes lists from pages, copies each address into
 * the cache under its path, a few at a time in the order asked, and tells
 * every list that asked for a path how it ended. A path asked for again while
 * it is on its way is copied once.
 */
export function createDownloader({ base, fetch, cache, timer, production }: DownloaderOptions) {
  const jobs = new Map<string, Job>();
  const waiting: Array<readonly [string, Job]> = [];
  const outbox = new Map<Peer, Map<number, { landed: string[]; failed: string[] }>>();
  let running = 0;
  let reportTimer: TimerHandle | null = null;
  let drained: { promise: Promise<void>; resolve: () => void } | null = null;
  let opened: Promise<Pick<Cache, 'put'>> | null = null;

  function tell({ peer, list }: Asker, path: string, landed: boolean): void {
    let lists = outbox.get(peer);
    if (lists === undefined) {
      lists = new Map();
      outbox.set(peer, lists);
    }
    let report = lists.get(list);
    if (report === undefined) {
      report = { landed: [], failed: [] };
      lists.set(list, report);
    }
    (landed ? report.landed : report.failed).push(path);
    reportTimer ??= timer.setTimeout(sendReports, reportEveryMs);
  }

  function sendReports(): void {
    if (reportTimer !== null) timer.clearTimeout(reportTimer);
    reportTimer = null;
    for (const [peer, lists] of outbox) {
      for (const [list, { landed, failed }] of lists) {
        try {
          peer.postMessage({ list, landed, failed });
        } catch {
          // A page that has gone hears nothing.
        }
      }
    }
    outbox.clear();
  }

  function next(): void {
    while (running < parallel) {
      const entry = waiting.shift();
      if (entry === undefined) break;
      const [path, job] = entry;
      running++;
      copy(job.address, path).then(
        () => finish(path, job, true),
        () => finish(path, job, false),
      );
    }
    if (running === 0 && waiting.length === 0) {
      sendReports();
      drained?.resolve();
      drained = null;
    }
  }

  function finish(path: string, job: Job, landed: boolean): void {
    running--;
    jobs.delete(path);
    for (const asker of job.askers) tell(asker, path, landed);
    next();
  }

  async function copy(address: string, path: string): Promise<void> {
    const picture = await fetchPicture(fetch, timer, address);
    opened ??= cache();
    await (await opened).put(new URL(path, base).href, picture);
  }

  return {
    /**
     * Takes a page's list of address, path pairs. The promise resolves once
     * every download taken so far has ended and been told.
     */
    take(peer: Peer, list: number, downloads: readonly string[]): Promise<void> {
      const asker: Asker = { peer, list };
      drained ??= withResolvers();
      const { promise } = drained;
      for (let i = 0; i + 1 < downloads.length; i += 2) {
        const address = downloadableAddress(downloads[i] ?? '', production);
        const path = downloads[i + 1] ?? '';
        const job = jobs.get(path);
        if (job !== undefined) {
          job.askers.push(asker);
        } else if (downloadsRelative(path) === null || address === null) {
          tell(asker, path, false);
        } else {
          const added: Job = { address, askers: [asker] };
          jobs.set(path, added);
          waiting.push([path, added]);
        }
      }
      next();
      return promise;
    },
  };
}

function withResolvers(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => {};
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

// Only a readable answer can be checked, so a host that sends no CORS headers
// (whose answer the worker could only take opaque, status and bytes unseen)
// keeps its icons remote, where an <img> still shows them. What is kept is a
// new answer holding only the picture's bytes, under its raster type, that no
// browser will run or render as a page.
//
// The time-out covers the body as well as the headers. A timer aborts it: the oldest engines
// the build runs on have no AbortSignal.timeout, and a timer is what tests drive on fake time.
async function fetchPicture(
  fetch: DownloaderOptions['fetch'],
  timer: DownloaderOptions['timer'],
  address: string,
): Promise<Response> {
  const timeout = timeoutSignal(transferTimeoutMs, timer);
  try {
    const response = await fetch(address, {
      mode: 'cors',
      credentials: 'omit',
      signal: timeout.signal,
    });
    if (!response.ok) throw new Error(`download failed: ${response.status}`);
    const bytes = await boundedBody(response, pictureCapBytes);
    const type = signatureType(bytes);
    if (type === null) throw new Error('download is no raster picture');
    return new Response(bytes, { status: 200, headers: pictureHeaders(type) });
  } finally {
    timeout.clear();
  }
}

/**
 * The whole body, read a chunk at a time, or a rejection as soon as it is
 * longer than the cap (or says it will be): the rest is never read.
 */
async function boundedBody(response: Response, cap: number): Promise<Uint8Array<ArrayBuffer>> {
  const declaredLength = Number(response.headers.get('Content-Length') ?? '');
  if (declaredLength > cap) throw new Error(`download is larger than ${cap} bytes`);
  const reader = response.body?.getReader();
  if (reader === undefined) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > cap) {
      void reader.cancel().catch(() => {});
      throw new Error(`download is larger than ${cap} bytes`);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}
