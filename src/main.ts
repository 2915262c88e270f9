import './styles/base.css';
import './styles/dialogs.css';
import type { Platform } from './platform/index.ts';
import { isNative } from './platform/native.ts';
import { applyRootSize } from './startup/root-size.ts';
import { startShell } from './startup/shell.ts';

// The one place that picks the platform; each implementation is its own chunk.
async function loadPlatform(root: HTMLElement): Promise<Platform> {
  if (isNative()) {
    const { loadCapacitorPlatform } = await import('./platform/capacitor/index.ts');
    return loadCapacitorPlatform(root);
  }
  const { loadWebPlatform } = await import('./platform/web/index.ts');
  return loadWebPlatform(root);
}

const root = document.getElementById('app');
if (root) {
  applyRootSize();
  void loadPlatform(root).then((platform) => startShell(platform));
}
