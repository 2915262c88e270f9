import type { Platform } from '../platform/index.ts';
import { startMain } from '../screens/main/main.ts';
import { applyBackupServers } from '../service/backup-servers.ts';
import { productionBuild } from '../service/build.ts';
import { createConfig } from '../service/config.ts';
import { checkversion } from './checkversion.ts';
import { createLogin } from './login.ts';

/** The layout of a tab page: from the top down to the tab bar. */
export const tabLayout = { top: 0, bottom: 52, keyboard: 'resize', scrollIndicator: true } as const;

/**
 * The shell page: applies the backup servers to its own configuration,
 * starts the version check, creates the pages, then logs the device in.
 */
export function startShell(platform: Platform, production: boolean = productionBuild): void {
  const dm = createConfig();
  // The login keeps the bound from load time, before the backups lengthen the list.
  const cursor = { dindex: 0, dcount: dm.server.length };
  applyBackupServers(dm, platform.store, production);
  checkversion(dm, platform);
  const container = platform.windows.create('main', tabLayout);
  startMain({ container, platform });
  createLogin(dm, cursor, platform).userlogin();
}
