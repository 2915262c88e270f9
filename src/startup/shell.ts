import type { Platform } from '../platform/index.ts';
import { startMain } from '../screens/main/main.ts';

const tabLayout = { top: 0, bottom: 52, keyboard: 'resize', scrollIndicator: true } as const;

/** The shell page: creates the app's windows and starts their pages. */
export function startShell(platform: Platform): void {
  const container = platform.windows.create('main', tabLayout);
  startMain({ container, platform });
}
