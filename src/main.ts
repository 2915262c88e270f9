import './styles/base.css';
import './styles/dialogs.css';
import { hideNativeSplash, isNative } from './platform/common/native.ts';
import type { Platform } from './platform/index.ts';
import { loadWebPlatform } from './platform/web/index.ts';
import { startShell } from './startup/shell.ts';

// The one place that picks the platform. The web one is small and comes with
// the app, so a browser start waits for no second script; the native one,
// with its plugins, is a chunk of its own that only the native runtime loads.
async function loadPlatform(root: HTMLElement): Promise<Platform> {
  if (isNative()) {
    const { loadCapacitorPlatform } = await import('./platform/capacitor/index.ts');
    return loadCapacitorPlatform(root);
  }
  return loadWebPlatform(root);
}

const root = document.getElementById('app');
if (root) {
  // The start itself survives a failing step; a platform that can't load at
  // all, or a throw anywhere in the shell's start, still takes the splash
  // down, and the error reaches the console and the start guard, which says
  // so (src/classic/start-guard.js). A started document tells the guard to stand down.
  loadPlatform(root)
    .then((platform) => {
      startShell(platform, root);
      document.documentElement.setAttribute('data-started', '');
      document.getElementById('start-failed')?.remove();
    })
    .catch((error: unknown) => {
      hideNativeSplash();
      throw error;
    });
}
