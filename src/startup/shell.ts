import '../styles/tab-bar.css';
import type { Platform } from '../platform/index.ts';
import { startBootpage } from '../screens/bootpage/bootpage.ts';
import { drawNow } from '../screens/page.ts';
import { applyBackupServers } from '../service/backup-servers.ts';
import { productionBuild } from '../service/build.ts';
import { createPageRequests } from '../service/page-requests.ts';
import { checkversion } from './checkversion.ts';
import { createDrawing } from './drawing.ts';
import { createLogin } from './login.ts';
import { createTabBar } from './tab-bar.ts';
import { tabLayout, tabPages } from './tab-pages.ts';

/**
 * The shell page: opens the boot advert, applies the backup servers to its
 * own configuration, starts the version check, creates the tab pages, then
 * logs the device in. Nothing here waits for a request. Afterwards its tab bar
 * shows one page and hides the others.
 */
export function startShell(
  platform: Platform,
  root: HTMLElement,
  production: boolean = productionBuild,
): void {
  const { windows, dialogs } = platform;
  // The login keeps the bound from load time, before the backups lengthen the list;
  // the version check has a cursor and bound of its own over the whole list.
  const requests = createPageRequests();

  // The first tab is shown at start; the others draw their answers behind it.
  const drawing = new Map(tabPages.map((page, index) => [page.id, createDrawing(index === 0)]));

  // Switching tabs is the same on every system and never shows the busy indicator.
  root.append(
    createTabBar(root.ownerDocument, tabPages, (target, from) => {
      drawing.get(target)?.show();
      windows.show(target, { slideInMs: 100 });
      windows.hide(from);
      drawing.get(from)?.hide();
    }),
  );

  startBootpage({ container: windows.openSeparate('bootpage'), platform });
  applyBackupServers(requests.dm, platform.store, production);
  checkversion(requests, platform);
  preload();
  createLogin(requests, platform).userlogin();

  function preload(): void {
    tabPages.forEach((page, index) => {
      const container = windows.create(page.id, tabLayout(page.keyboard));
      if (index > 0) windows.hide(page.id);
      windows.onShown(page.id, () => dialogs.closeBusy());
      container.id = `window-${page.id}`;
      page.start({ container, platform, draw: drawing.get(page.id)?.draw ?? drawNow });
    });
  }
}
