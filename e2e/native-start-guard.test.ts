import { readFileSync } from 'node:fs';
import type { Route } from '@playwright/test';
import { expect, test } from './native/harness.ts';

// The app's entry module, as the built index.html names it.
const entry =
  /<script type="module"[^>]*src="\.?\/?([^"]+)"/.exec(
    readFileSync(new URL('../dist-e2e/index.html', import.meta.url), 'utf8'),
  )?.[1] ?? 'missing-entry';

const failed = '加载失败，请重新打开应用';
/** A file whose answer never comes; the test waits until it has been asked for. */
let asked: () => void = () => {};
const hang = () => {
  asked();
  return new Promise<void>(() => {});
};

/** Starts that never get going, by what happens to the app's files. */
const starts: ReadonlyArray<{
  name: string;
  routes: Record<string, (route: Route) => Promise<void>>;
  /** How long the phone waits before the splash comes down. */
  waitMs: number;
  message: boolean;
}> = [
  {
    name: 'a bundle that throws while it is evaluated',
    routes: {
      [entry]: (route) =>
        route.fulfill({ contentType: 'text/javascript', body: 'throw new Error("broken build");' }),
    },
    waitMs: 0,
    message: true,
  },
  {
    name: 'a bundle that fails to load',
    routes: { [entry]: (route) => route.abort() },
    waitMs: 0,
    message: true,
  },
  {
    name: 'a bundle that never arrives',
    routes: { [entry]: hang },
    waitMs: 8000,
    message: true,
  },
  {
    name: 'neither the bundle nor the start guard arriving',
    routes: { [entry]: hang, 'start-guard.js': hang },
    waitMs: 10_000,
    message: false,
  },
];

for (const system of ['android', 'ios'] as const) {
  test.describe(system, () => {
    test.use({ system });

    for (const start of starts) {
      test(`${start.name} still ends with the splash down${start.message ? ' and a message' : ''}`, async ({
        page,
        appUrl,
        bridge,
      }) => {
        for (const [file, handler] of Object.entries(start.routes)) {
          await page.route(new URL(file, appUrl).href, handler);
        }
        const hung = new Promise<void>((resolve) => {
          asked = resolve;
        });
        // Time stands still but for runFor.
        await page.clock.install({ time: 0 });
        await page.clock.pauseAt(1);
        await page.goto(appUrl, { waitUntil: 'commit' });
        // The clock runs from a page that has asked for its files and run what came.
        if (start.waitMs > 0) {
          await hung;
          await page.waitForFunction(() => document.readyState !== 'loading' || !document.body);
        }
        await page.clock.runFor(Math.max(start.waitMs - 1, 0));
        if (start.waitMs > 0) {
          expect(await bridge.splashUp()).toBe(true);
          await expect(page.getByRole('alert')).toHaveCount(0);
        }
        await page.clock.runFor(1);
        await expect.poll(() => bridge.splashUp()).toBe(false);
        const alert = page.getByRole('alert');
        if (start.message) await expect(alert).toHaveText(failed);
        else await expect(alert).toHaveCount(0);
      });
    }

    test('a start that goes well shows no message, even once the guard would have spoken', async ({
      page,
      appUrl,
      bridge,
    }) => {
      await page.clock.install();
      await page.goto(appUrl);
      await expect(page.locator('#window-main .tile-icon').first()).toBeVisible();
      await page.clock.runFor(10_000);
      expect(await bridge.splashUp()).toBe(false);
      await expect(page.getByRole('alert')).toHaveCount(0);
      expect(bridge.callsOf('SplashScreen.hide')).toHaveLength(1);
    });
  });
}
