import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, openSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import appSetup from '../global-setup.ts';
import { findWebKitTools } from './tools.ts';

const resultsDir = fileURLToPath(new URL('../../test-results/webkit/', import.meta.url));

// MiniBrowser's toolbar is wider than a phone: with its widgets shrunk to
// nothing, the window can be 390 px wide, and the toolbar takes a few pixels
// of height, which the sessions add to the window.
const gtkCss =
  '* { font-size: 1px; min-width: 0; min-height: 0; padding: 0; margin: 0; border-width: 0; }\n';

/** Starts Xvfb on a free display, big enough for a phone's window at 3x. */
function startDisplay(xvfb: string): Promise<{ display: string; process: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      xvfb,
      ['-displayfd', '3', '-screen', '0', '1200x2700x24', '-nolisten', 'tcp'],
      {
        stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
      },
    );
    let out = '';
    child.stdio[3]?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('\n')) resolve({ display: `:${out.trim()}`, process: child });
    });
    child.on('error', reject);
    child.on('exit', (code) => reject(new Error(`Xvfb ended with ${code}`)));
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

async function waitForDriver(url: string, driver: ChildProcess): Promise<void> {
  for (let tries = 0; tries < 100; tries++) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver ended with ${driver.exitCode}`);
    try {
      if ((await fetch(`${url}/status`)).ok) return;
    } catch {}
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('WebKitWebDriver did not start');
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill();
  });
}

/**
 * The Playwright suite's set-up (the development service, the build against
 * it, the site and the control port), then a display of its own and
 * WebKit's WebDriver on it, with the browser's profile in a folder of its own.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const tools = findWebKitTools();
  if ('missing' in tools) throw new Error(`missing: ${tools.missing.join(', ')}`);
  const closeApp = await appSetup();
  const home = mkdtempSync(join(tmpdir(), 'signpost-webkit-'));
  mkdirSync(join(home, 'config/gtk-3.0'), { recursive: true });
  writeFileSync(join(home, 'config/gtk-3.0/gtk.css'), gtkCss);
  mkdirSync(resultsDir, { recursive: true });

  const display = await startDisplay(tools.display);
  const port = await freePort();
  const log = openSync(join(resultsDir, 'driver.log'), 'w');
  const driver = spawn(tools.driver, [`--port=${port}`], {
    stdio: ['ignore', log, log],
    env: {
      ...process.env,
      DISPLAY: display.display,
      GDK_BACKEND: 'x11',
      GDK_SCALE: '3',
      XDG_CONFIG_HOME: join(home, 'config'),
      XDG_CACHE_HOME: join(home, 'cache'),
      XDG_DATA_HOME: join(home, 'data'),
    },
  });
  const url = `http://127.0.0.1:${port}`;
  await waitForDriver(url, driver);
  process.env.WEBKIT_DRIVER_URL = url;
  process.env.WEBKIT_BROWSER = tools.browser;
  process.env.WEBKIT_RESULTS = resultsDir;

  return async () => {
    await stop(driver);
    await stop(display.process);
    rmSync(home, { recursive: true, force: true });
    await closeApp();
  };
}
