import { loadWebStore } from '../common/web-storage-store.ts';
import { createDomDialogs } from '../dom/dialogs.ts';
import { globalTimer } from '../dom/timer.ts';
import { createDomWindows } from '../dom/windows.ts';
import type { Platform } from '../index.ts';
import { createWebClipboard } from './clipboard.ts';
import { createWebDevice } from './device.ts';
import { createWebFiles, serviceWorkers } from './files.ts';
import { createWebHttp } from './http.ts';
import type { LaunchParams } from './launch-params.ts';
import { createWebOpener } from './opener.ts';

/**
 * The platform in a browser, with its service worker registered once the page
 * has loaded. Where none is served (the development server), nothing is
 * registered, and downloads fail at once, so icons are shown from their
 * addresses.
 */
export async function loadWebPlatform(root: HTMLElement): Promise<Platform> {
  if (__SERVICE_WORKER__) registerWorker();
  return createWebPlatform(root, { worker: __SERVICE_WORKER__ });
}

/**
 * The platform in a browser, without registering the worker; its downloads go
 * to the page's worker unless there is none to serve them.
 */
export function createWebPlatform(root: HTMLElement, { worker = true } = {}): Platform {
  const timer = globalTimer;
  // What the app was started with is read by code of its own, when the app first asks.
  let launch: Promise<LaunchParams> | null = null;
  const launched = (take: (params: LaunchParams) => void) => {
    launch ??= import('./launch-params.ts').then((m) => m.readLaunchParams(location, history));
    launch.then(take, () => {});
  };
  return {
    windows: createDomWindows(root),
    dialogs: createDomDialogs(root, timer),
    store: loadWebStore(() => localStorage, timer),
    device: createWebDevice(),
    opener: createWebOpener(),
    http: createWebHttp(fetch, timer),
    files: createWebFiles(document.baseURI, worker ? serviceWorkers() : undefined, timer),
    clipboard: createWebClipboard(),
    timer,
    sharedLinks: { onShare: (listener) => launched((params) => params.onShare(listener)) },
    shortcuts: { set() {}, onTap: (listener) => launched((params) => params.onTap(listener)) },
  };
}

// The worker keeps the app shell for a start with no network and serves
// downloaded icons. Registration never holds up the start: it waits for the
// page to load, so that the shell's download doesn't compete with the first
// start's own requests, and until the worker controls the page, icons are
// shown from their remote addresses.
function registerWorker(): void {
  const register = () => {
    try {
      void navigator.serviceWorker?.register('./sw.js').catch(() => {});
    } catch {
      // No service workers here (insecure origin, disabled): nothing to serve.
    }
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
