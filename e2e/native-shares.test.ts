/*
 * Hands the app shares and icon-shortcut taps as the system would, and checks the sheet, toast,
 * search or opened address that follows. `emitRetained` before a page load imitates a cold start,
 * because the event is held until the app adds its listener. For a running app the tests first
 * wait for the app to be listening, or for its events to show an effect, and then look at the
 * calls recorded on the bridge. Seeds and scripts are set before `goto` so that the start already
 * meets them.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './native/harness.ts';
import { coldStartDeliveries, shareEvent, shortcutClick } from './native/outside.ts';
import { nativeFailure } from './native/phone.ts';

const shareTarget = 'CapacitorShareTarget';

/**
 * Locators are looked up at each use, so this can be called before the page has loaded and its
 * result still holds after a reload.
 */
function ui(page: Page) {
  const custom = page.getByRole('dialog', { name: '添加自定义的导航' });
  return {
    custom,
    address: custom.getByRole('textbox', { name: '网址' }),
    title: custom.getByRole('textbox', { name: '网站名' }),
    panel: page.locator('#window-u').getByRole('list', { name: '我的导航' }),
    tile: page.locator('#window-main .tile').first(),
  };
}

for (const system of ['android', 'ios'] as const) {
  test.describe(system, () => {
    test.use({ system });

    test.describe('with the boot advert', () => {
      test.use({ advert: true });

      test('a share that starts the app opens the filled sheet once, after the advert', async ({
        page,
        appUrl,
        bridge,
        consoleErrors,
      }) => {
        const shared = shareEvent({ subject: '读书', text: 'https://books.example.cn/x' });
        // One share may reach a cold start more than once, by a number that depends on the system.
        // The copies are identical and have to end in a single sheet.
        for (let n = 0; n < coldStartDeliveries[system]; n += 1) {
          await bridge.emitRetained(shareTarget, 'shareReceived', shared);
        }
        const it = ui(page);
        await page.goto(appUrl);
        const advert = page.getByRole('dialog', { name: '开屏广告' });
        await expect(advert).toBeVisible();
        // The share is already waiting by now, but its sheet must not cover or replace the advert.
        await expect(it.custom).toBeHidden();
        await advert.getByRole('button', { name: '跳过广告' }).tap();
        await expect(it.custom).toBeVisible();
        await expect(it.address).toHaveValue('https://books.example.cn/x');
        await expect(it.title).toHaveValue('读书');
        await page.screenshot({ path: `test-results/native-${system}-shared-link.png` });
        expect(bridge.callsOf(`${shareTarget}.addListener`)).toHaveLength(1);
        expect(consoleErrors).toEqual([]);
      });
    });

    test('a share while the app runs, then the same address again once it is saved', async ({
      page,
      appUrl,
      bridge,
    }) => {
      const it = ui(page);
      await page.goto(appUrl);
      await expect(it.tile).toBeVisible();
      // Once the listener is there, the event below reaches a running app instead of being held
      // for a start.
      await expect.poll(() => bridge.callsOf(`${shareTarget}.addListener`).length).toBe(1);
      // No subject here, so the title comes from the text: the words before the address, `好文`,
      // without those after it.
      const shared = shareEvent({ text: '好文 https://blog.example.cn/p/1 来自微信' });
      await bridge.emitRetained(shareTarget, 'shareReceived', shared);
      await expect(it.custom).toBeVisible();
      await expect(it.title).toHaveValue('好文');
      await it.custom.getByRole('button', { name: '确定添加' }).tap();
      await expect(it.panel.getByRole('button', { name: '好文' })).toBeVisible();

      await bridge.emitRetained(shareTarget, 'shareReceived', shared);
      // The whole list is compared, so saving the link the first time must not have raised a toast
      // of its own.
      await expect
        .poll(() => bridge.callsOf('Toast.show').map((c) => c.options.text))
        .toEqual(['已在我的导航中']);
      await expect(it.custom).toBeHidden();
    });

    test('the icon shortcuts follow My links, and a tap at a cold start opens its link', async ({
      page,
      appUrl,
      bridge,
    }) => {
      // The store keeps strings, so the list of ids is seeded as JSON text.
      bridge.phone.seed({ myids: '["101"]' });
      const it = ui(page);
      await page.goto(appUrl);
      // The search entry comes first and the saved links follow in order; id 101 is the one titled
      // `搜索引擎`.
      await expect
        .poll(() => bridge.phone.iconShortcuts().map((s) => s.title))
        .toEqual(['搜索', '搜索引擎']);
      await page.getByRole('tab', { name: '我的' }).tap();
      await page.locator('#window-u').getByRole('button', { name: '添加导航' }).tap();
      await page
        .getByRole('dialog', { name: '添加到我的导航' })
        .getByRole('button', { name: '电子邮箱', exact: true })
        .tap();
      await expect
        .poll(() => bridge.phone.iconShortcuts().map((s) => s.title))
        .toEqual(['搜索', '搜索引擎', '电子邮箱']);
      // Index 1 is the first saved link, after the search entry. Its id is `link:` followed by the
      // address.
      const link = bridge.phone.iconShortcuts()[1]?.id ?? '';

      // The tap that starts the app: held by the plugin until the app listens.
      await bridge.emitRetained('AppShortcuts', 'click', shortcutClick(link));
      await page.reload();
      await expect
        .poll(() => bridge.callsOf('AppLauncher.openUrl').map((c) => c.options.url))
        .toEqual([link.replace(/^link:/, '')]);
      await expect(it.tile).toBeVisible();
    });

    test('a search shortcut while running opens the search; a refused list and odd events change nothing', async ({
      page,
      appUrl,
      bridge,
      consoleErrors,
    }) => {
      // Scripted before the start, so the app's first attempt to set the list is refused as well.
      bridge.phone.script.set('AppShortcuts.set', () => nativeFailure('title must be provided.'));
      const it = ui(page);
      await page.goto(appUrl);
      await expect(it.tile).toBeVisible();
      await expect.poll(() => bridge.callsOf('AppShortcuts.addListener').length).toBe(1);
      // Wrong on both counts: the title is a number and the text sits under a key that isn't
      // `text`.
      await bridge.emitRetained(shareTarget, 'shareReceived', { title: 5, texts: 'x' });
      // A properly formed id, but for an address that isn't among the saved links, so nothing may
      // open.
      await bridge.emitRetained('AppShortcuts', 'click', {
        shortcutId: 'link:https://gone.example/',
      });
      await bridge.emitRetained('AppShortcuts', 'click', {});
      // Sent last on purpose: once the search shows, the odd events before it have been delivered,
      // and the checks for nothing opened mean something.
      await bridge.emitRetained('AppShortcuts', 'click', shortcutClick('search'));
      await expect(page.getByRole('dialog', { name: '搜索' })).toBeVisible();
      expect(bridge.callsOf('AppLauncher.openUrl')).toEqual([]);
      await expect(it.custom).toBeHidden();
      expect(consoleErrors).toEqual([]);
    });
  });
}
