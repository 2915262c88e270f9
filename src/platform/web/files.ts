import { downloadsRelative } from '../downloads-path.ts';
import type { DownloadSettled, Files } from '../files.ts';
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
 * the frames after it set up a thousand transfers; a download waiting in the
 * worker costs the page only its path.
 */
export function createWebFiles(
  base: string = document.baseURI,
  workers: Workers | undefined = serviceWorkers(),
): Files {
  const told = new Map<string, DownloadSettled>();
  let batch: string[] = [];
  let listening = false;

  function settle(path: string, landed: boolean): void {
    const settled = told.get(path);
    if (settled === undefined) return;
    told.delete(path);
    settled(path, landed);
  }

  function listen(to: Workers): void {
    if (listening) return;
    listening = true;
    to.addEventListener('message', (event) => {
      const report = readDownloadReport(event.data);
      if (report === null) return;
      for (const path of report.landed) settle(path, true);
      for (const path of report.failed) settle(path, false);
    });
    to.startMessages();
  }

  function send(to: Workers): void {
    const request: DownloadRequest = { downloads: batch };
    batch = [];
    listen(to);
    // The first start's worker is registered once the page has loaded; the list waits for it.
    void to.ready.then((registration) => registration.active?.postMessage(request));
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
      const earlier = told.get(relativePath);
      if (earlier !== undefined) {
        told.set(relativePath, (path, landed) => {
          earlier(path, landed);
          settled(path, landed);
        });
        return;
      }
      told.set(relativePath, settled);
      if (batch.length === 0) whenIdle(() => send(workers));
      batch.push(address, relativePath);
    },
  };
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run);
  else setTimeout(run, 0);
}

function serviceWorkers(): Workers | undefined {
  try {
    return navigator.serviceWorker;
  } catch {
    // An opaque origin (a sandboxed frame) may not even ask.
    return undefined;
  }
}
