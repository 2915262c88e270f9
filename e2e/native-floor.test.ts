/*
 * Checks the build against the oldest engines supported, by syntax and by behaviour. es-check
 * reads the built files, because syntax can't be taken away from a running engine; for the rest, a
 * script that runs ahead of the app removes newer features, and the app is then started as usual.
 * The update page is tested apart, by its own address.
 */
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

test('the built bundle uses no syntax newer than the floor', async () => {
  // The floor runs ES2021 and class fields; es-check names the fields
  // "PrivateClassFields" whether they are private or not.
  const { stdout, stderr } = await promisify(execFile)(checker, [
    'es2021',
    `${built}**/*.js`,
    '--module',
    '--checkFeatures',
    '--ignore=PrivateClassFields',
    '--noColor',
  ]).catch((error: { stdout: string; stderr: string }) => {
    // A failing exit code makes execFile reject with both outputs on the error, and they are
    // passed on so that the report names the offending files.
    throw new Error(`es-check refused the build:\n${error.stdout}\n${error.stderr}`);
  });
  expect(`${stdout}${stderr}`).toContain('passed');
});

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
      // Uncaught exceptions, such as a call to a method the engine lacks, arrive here. The
      // listener has to be in place before the page loads.
      page.on('pageerror', (error) => errors.push(error.message));
      await page.addInitScript({ content: olderEngineScript(system) });
      await page.goto(appUrl);
      await expect(
        page.getByRole('tabpanel', { name: '海外网址' }).getByRole('button').first(),
      ).toBeVisible();
      await expect.poll(() => bridge.callsOf('SplashScreen.hide').length).toBe(1);
      // Proves that the script took effect; on an unchanged modern engine the rest would pass
      // without testing anything.
      expect(await page.evaluate(() => typeof ([] as unknown as { at?: unknown }).at)).toBe(
        'undefined',
      );
      await page.getByRole('tab', { name: '我的' }).tap();
      await page.getByRole('tab', { name: '分享' }).tap();
      await expect(page.getByRole('button', { name: '复制分享链接' })).toBeVisible();
      expect(errors).toEqual([]);
      expect(consoleErrors).toEqual([]);
    });
  });
}

test('a WebView below the floor shows the update page, and the splash comes down', async ({
  page,
  appUrl,
  bridge,
}) => {
  await page.goto(new URL('webview-update.html', appUrl).href);
  await expect(page.getByRole('heading', { name: '需要更新系统组件' })).toBeVisible();
  await expect.poll(() => bridge.callsOf('SplashScreen.hide').length).toBe(1);
});
