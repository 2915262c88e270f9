import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { expect, test } from './native/harness.ts';
import { olderEngineScript } from './native/older-engine.ts';

/**
 * The end-to-end build has to exist before this test runs; nothing here makes it.
 */
const built = fileURLToPath(new URL('../dist-e2e/', import.meta.url));
const checker = fileURLToPath(new URL('../node_modules/.bin/es-check', import.meta.url));

// The floor runs ES2021 and class fields; es-check names the fields "PrivateClassFields" whether
// they are private or not. The classic scripts beside the bundle must run where it can't: on any
// engine that shows a page.
const syntax = [
  {
    name: 'the built bundle uses no syntax newer than the floor',
    args: ['es2021', `${built}**/*.js`, '--module', '--ignore=PrivateClassFields'],
  },
  {
    name: 'the start guard and the error page run on ES5',
    args: ['es5', `${built}start-guard.js`, `${built}webview-update.js`],
  },
];

for (const { name, args } of syntax) {
  test(name, async () => {
    const { stdout, stderr } = await promisify(execFile)(checker, [
      ...args,
      '--checkFeatures',
      '--noColor',
    ]).catch((error: { stdout: string; stderr: string }) => {
      throw new Error(`es-check refused the build:\n${error.stdout}\n${error.stderr}`);
    });
    expect(`${stdout}${stderr}`).toContain('passed');
  });
}

for (const system of ['android', 'ios'] as const) {
  test.describe(system, () => {
    test.use({ system });

    test('on the oldest engine supported, the app starts, takes the splash down and draws the directory', async ({
      page,
      appUrl,
      bridge,
      consoleErrors,
    }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.addInitScript({ content: olderEngineScript(system) });
      await page.goto(appUrl);
      await expect(
        page.getByRole('tabpanel', { name: '海外网址' }).getByRole('button').first(),
      ).toBeVisible();
      await expect.poll(() => bridge.callsOf('SplashScreen.hide').length).toBe(1);
      expect(await page.evaluate(() => typeof ([] as unknown as { at?: unknown }).at)).toBe(
        'undefined',
      );
      await page.getByRole('tab', { name: '我的' }).tap();
      await page.getByRole('tab', { name: '分享' }).tap();
      await expect(page.getByRole('button', { name: '复制分享链接' })).toBeVisible();
      expect(errors).toEqual([]);
      expect(consoleErrors).toEqual([]);
    });

    test('on the oldest engine supported, an open sheet keeps focus inside it and the page behind out of reach', async ({
      page,
      appUrl,
      bridge: _bridge,
    }) => {
      await page.addInitScript({ content: olderEngineScript(system) });
      await page.goto(appUrl);
      await page.getByRole('tab', { name: '我的' }).tap();
      // By its label: once shut out it has no role to find it by, and Playwright's role
      // query asks for checkVisibility, which this engine lacks.
      const plus = page.locator('[aria-label="添加导航"]');
      await plus.tap();
      const sheet = page.getByRole('dialog', { name: '添加到我的导航' });
      await expect(sheet).toBeFocused();
      expect(await page.evaluate(() => 'inert' in HTMLElement.prototype)).toBe(false);
      // Every step of the keyboard, forwards and back, stays in the sheet.
      const inSheet = () =>
        page.evaluate(() => document.activeElement?.closest('[role="dialog"]')?.id ?? '');
      const id = await sheet.getAttribute('id');
      for (const key of [
        'Shift+Tab',
        'Shift+Tab',
        'Tab',
        'Tab',
        'Shift+Tab',
        'Shift+Tab',
        'Shift+Tab',
      ]) {
        await page.keyboard.press(key);
        expect(await inSheet()).toBe(id);
      }
      // Behind the sheet nothing is reachable: a click sent straight to the toggle behind
      // (as a screen reader's double tap sends it) changes nothing.
      await plus.dispatchEvent('click');
      await expect(sheet).toBeVisible();
      await expect(plus).toHaveAttribute('aria-expanded', 'true');
      // Escape still closes it, and lets the page back in.
      await page.keyboard.press('Escape');
      await expect(plus).toHaveAttribute('aria-expanded', 'false');
      await expect(plus).toBeFocused();
      expect(await plus.getAttribute('aria-hidden')).toBe(null);
    });

    test.describe('at a first start', () => {
      test.use({ consent: 'ask' });

      test('on the oldest engine supported, the consent sheet holds the page behind out of reach until it is answered', async ({
        page,
        appUrl,
        bridge,
      }) => {
        await page.addInitScript({ content: olderEngineScript(system) });
        await page.goto(appUrl);
        const sheet = page.locator('dialog.consent');
        await expect(sheet).toBeVisible();
        await expect(page.locator('.consent-title')).toBeFocused();
        // A tap sent straight to a tab behind it changes nothing.
        await page.locator('#tab-u').dispatchEvent('click');
        await expect(page.locator('#tab-u')).toHaveAttribute('aria-selected', 'false');
        for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab']) {
          await page.keyboard.press(key);
          expect(
            await page.evaluate(() => document.activeElement?.closest('dialog') !== null),
          ).toBe(true);
        }
        expect(bridge.callsOf('Device.getId')).toEqual([]);
        await sheet.locator('.consent-agree').tap();
        await expect(sheet).toHaveCount(0);
        await page.locator('#tab-u').tap();
        await expect(page.locator('#tab-u')).toHaveAttribute('aria-selected', 'true');
        await expect.poll(() => bridge.callsOf('Device.getId').length).toBeGreaterThan(0);
      });
    });
  });
}

// The error page, as the systems show it: Android instead of the app on a WebView below the
// floor, with neither a working bridge nor the app's splash to take down, and both systems after
// any failed load of the app.
const engines = [
  {
    name: 'an Android WebView below the floor',
    userAgent:
      'Mozilla/5.0 (Linux; Android 7.0; SM-G930F Build/NRD90M; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/51.0.2704.81 Mobile Safari/537.36',
    heading: '需要更新系统组件',
  },
  {
    name: 'an Android WebView at the floor',
    userAgent:
      'Mozilla/5.0 (Linux; Android 11; Mate 40 Pro; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/89.0.4389.105 Mobile Safari/537.36',
    heading: '加载失败，请重新打开应用',
  },
  {
    name: 'iOS',
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 15_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
    heading: '加载失败，请重新打开应用',
  },
];

for (const engine of engines) {
  test.describe(`the error page on ${engine.name}`, () => {
    test.use({ userAgent: engine.userAgent });

    test(`says ${engine.heading}`, async ({ page, appUrl }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto(new URL('webview-update.html', appUrl).href);
      const main = page.getByRole('main');
      await expect(main).toHaveCount(1);
      await expect(main.getByRole('heading')).toHaveText(engine.heading);
      const links = main.getByRole('link');
      if (engine.heading === '需要更新系统组件') {
        // The phone's own market first: Google Play is out of reach for most users here.
        expect(await links.evaluateAll((all) => all.map((a) => a.getAttribute('href')))).toEqual([
          'market://details?id=com.google.android.webview',
          'https://play.google.com/store/apps/details?id=com.google.android.webview',
        ]);
      } else {
        await expect(links).toHaveCount(0);
      }
      expect(errors).toEqual([]);
    });
  });
}

test('the error page takes the splash down where a bridge reaches it', async ({
  page,
  appUrl,
  bridge,
}) => {
  await page.goto(new URL('webview-update.html', appUrl).href);
  await expect(page.getByRole('heading', { name: '加载失败，请重新打开应用' })).toBeVisible();
  await expect.poll(() => bridge.callsOf('SplashScreen.hide').length).toBe(1);
});
