/*
 * Assembles the native app's platform object from one maker per feature. The store and the files
 * are loaded asynchronously and must both be ready before the other parts are made, so a failed
 * load rejects the whole call before any window exists. The store's batching and the returned
 * timer share the same global timer.
 */
import { globalTimer } from '../dom/timer.ts';
import type { Platform } from '../index.ts';
import { createCapacitorClipboard } from './clipboard.ts';
import { createCapacitorDevice } from './device.ts';
import { createCapacitorDialogs } from './dialogs.ts';
import { loadCapacitorFiles } from './files.ts';
import { createCapacitorHttp } from './http.ts';
import { createCapacitorOpener } from './opener.ts';
import { createCapacitorSharedLinks } from './shared-links.ts';
import { createCapacitorShortcuts } from './shortcuts.ts';
import { loadCapacitorStore } from './store.ts';
import { createCapacitorWindows } from './windows.ts';

/** The platform inside the native app; the store and the downloads area are read first. */
export async function loadCapacitorPlatform(root: HTMLElement): Promise<Platform> {
  // Both loads run side by side, so the start waits for the slower one, not for their sum.
  const [store, files] = await Promise.all([loadCapacitorStore(globalTimer), loadCapacitorFiles()]);
  return {
    windows: createCapacitorWindows(root),
    dialogs: createCapacitorDialogs(root),
    store,
    device: createCapacitorDevice(),
    opener: createCapacitorOpener(),
    http: createCapacitorHttp(),
    files,
    clipboard: createCapacitorClipboard(),
    timer: globalTimer,
    sharedLinks: createCapacitorSharedLinks(),
    shortcuts: createCapacitorShortcuts(),
  };
}
