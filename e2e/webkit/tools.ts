import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { executable } from '../executable.ts';

/** Where Debian puts WebKitGTK's programs: a folder per architecture, or libexec. */
function miniBrowsers(): string[] {
  let arches: string[] = [];
  try {
    arches = readdirSync('/usr/lib').filter((name) => name.includes('-linux-'));
  } catch {}
  return [
    ...arches.map((arch) => join('/usr/lib', arch, 'webkit2gtk-4.1/MiniBrowser')),
    '/usr/libexec/webkit2gtk-4.1/MiniBrowser',
  ];
}

/** The programs the WebKit suite drives: WebKit's WebDriver, the browser it opens, a display. */
export interface WebKitTools {
  driver: string;
  browser: string;
  display: string;
}

/**
 * The installed tools, or the Debian packages that are missing. Each can be
 * named by a setting (WEBKIT_DRIVER_PATH, MINIBROWSER_PATH, XVFB_PATH).
 */
export function findWebKitTools(): WebKitTools | { missing: string[] } {
  const driver = [process.env.WEBKIT_DRIVER_PATH ?? '/usr/bin/WebKitWebDriver'].find(executable);
  const browser = [process.env.MINIBROWSER_PATH ?? '', ...miniBrowsers()].find(executable);
  const display = [process.env.XVFB_PATH ?? '/usr/bin/Xvfb'].find(executable);
  if (driver && browser && display) return { driver, browser, display };
  const missing = [
    ...(driver && browser ? [] : ['webkit2gtk-driver']),
    ...(display ? [] : ['xvfb']),
  ];
  return { missing };
}
