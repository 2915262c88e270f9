import { delimiter, join } from 'node:path';
import { executable } from './executable.ts';

/** Flags that keep Chromium from traffic of its own, which this machine's closed network refuses. */
export const quietFlags: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The phone that the browser tests and the benchmarks run the app on. */
export const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  serviceWorkers: 'allow',
} as const;

/**
 * The Chromium to drive: CHROMIUM_PATH, then a browser on PATH, then the one
 * that the @sparticuz/chromium package unpacks (Linux x64). Never downloads.
 */
export async function findChromium(): Promise<string> {
  const setting = process.env.CHROMIUM_PATH;
  if (setting) return setting;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const path = join(dir, name);
      if (executable(path)) return path;
    }
  }
  const packaged = (await import('@sparticuz/chromium')).default;
  return packaged.executablePath();
}
