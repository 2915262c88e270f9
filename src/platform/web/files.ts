import { downloadsRelative } from '../common/downloads-path.ts';
import { globalTimer } from '../dom/timer.ts';
import type { DownloadSettled, Files } from '../files.ts';
import type { Timer, TimerHandle } from '../timer.ts';
import { type DownloadRequest, readDownloadReport } from './download-messages.ts';

/** The part of navigator.serviceWorker that the downloads area uses. */
export type Workers = Pick<
  ServiceWorkerContainer,
  'controller' | 'ready' | 'addEventListener' | 'startMessages'
>;

/**
 * The downloads area in a browser: files live in Cache Storage, where the
 * service worker (worker/sw.ts) copies them and serves them under
 * "<base>/_downloads/...". The page hands the worker its downloads as one
 * list once it is idle, so that neither the frame that shows a directory nor
 * the frames after it set up a thousand transfers, and a list waiting in the
 * worker costs the page one number and whom to tell.
 */
export function createWebFiles(
  base: string = document.baseURI,
  workers: Workers | undefined = serviceWorkers(),
  timer: Timer = globalTimer,
): Files {
  // The list being gathered, and the lists sent whose downloads have not all been heard of.
  let gathering: Gathering | null = null;
  const sent = new Map<number, { readonly settled: DownloadSettled; waiting: number }>();
  let lists = 0;
  let listening = false;

  function listen(to: Workers): void {
    if (listening) return;
    listening = true;
    to.addEventListener('message', (event) => {
      const report = readDownloadReport(event.data);
      const list = report === null ? undefined : sent.get(report.list);
      if (report === null || list === undefined) return;
      for (const path of report.landed) list.settled(path, true);
      for (const path of report.failed) list.settled(path, false);
      list.waiting -= report.landed.length + report.failed.length;
      if (list.waiting <= 0) sent.delete(report.list);
    });
    to.startMessages();
  }

  function send(to: Workers, { list, settled, downloads }: Gathering): void {
    if (gathering?.list === list) gathering = null;
    sent.set(list, { settled, waiting: downloads.length / 2 });
    listen(to);
    const request: DownloadRequest = { list, downloads };
    // The first start's worker is registered once the page has loaded; the list waits for it,
    // but not for a worker that never comes (a private window may refuse it).
    let waiting: TimerHandle | undefined;
    const late = new Promise<null>((resolve) => {
      waiting = timer.setTimeout(() => resolve(null), workerWaitMs);
    });
    void Promise.race([to.ready, late]).then((registration) => {
      if (waiting !== undefined) timer.clearTimeout(waiting);
      const worker = registration?.active;
      if (worker) {
        worker.postMessage(request);
        return;
      }
      sent.delete(list);
      for (let i = 1; i < downloads.length; i += 2) settled(downloads[i] ?? '', false);
    });
  }

  return {
    localPath(relativePath) {
      if (downloadsRelative(relativePath) === null) return null;
      // Without a controlling worker nothing would answer a local address.
      if (!workers?.controller) return null;
      return new URL(relativePath, base).href;
    },
    download(address, relativePath, settled) {
      if (workers === undefined) {
        // No service workers here (insecure origin, disabled): nothing could keep the file.
        queueMicrotask(() => settled(relativePath, false));
        return;
      }
      if (gathering === null || gathering.settled !== settled) {
        const next: Gathering = { list: ++lists, settled, downloads: [] };
        gathering = next;
        timer.idle(() => send(workers, next));
      }
      gathering.downloads.push(address, relativePath);
    },
  };
}

const workerWaitMs = 30_000;

interface Gathering {
  readonly list: number;
  readonly settled: DownloadSettled;
  readonly downloads: string[];
}

/** The page's service workers, or undefined where it may not have any. */
export function serviceWorkers(): Workers | undefined {
  try {
    return navigator.serviceWorker;
  } catch {
    // An opaque origin (a sandboxed frame) may not even ask.
    return undefined;
  }
}
