/*
 * Makes native plugins fail one at a time and checks that the app carries on without console
 * errors. Failures are set on the fake phone behind the bridge before the page loads, either as a
 * scripted answer for one method or as a refusal of a whole plugin. The tests then read the
 * bridge's record of calls to confirm that the app really reached the failing plugin, and compare
 * the page with what it showed before.
 */
import { shareAnswer } from '../dev/fixtures.ts';
import type { NativeBridge } from './native/bridge.ts';
import { expect, test } from './native/harness.ts';
import { nativeFailure } from './native/phone.ts';
import type { ServiceControl } from './service-control.ts';

/**
 * Gives late effects 300 ms to appear. Polling can wait for something to happen, but showing that
 * nothing happens needs a fixed pause.
 */
const settle = (page: import('@playwright/test').Page) =>
  page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));

for (const system of ['android', 'ios'] as const) {
  test.describe(system, () => {
    test.use({ system });

    test('a link the system refuses to open changes nothing on screen', async ({
      page,
      appUrl,
      bridge,
      consoleErrors,
    }) => {
      // Nothing installed can open it: the plugin resolves, it doesn't reject.
      bridge.phone.script.set('AppLauncher.openUrl', () => ({ completed: false }));
      await page.goto(appUrl);
      const tile = page.getByRole('tabpanel', { name: '海外网址' }).getByRole('button').first();
      await expect(tile).toBeVisible();
      await settle(page);
      // The accessibility tree as text: comparing it with a second one after the tap catches any
      // change in roles, names or states. The pause before it keeps late start-up changes from
      // being blamed on the tap.
      const before = await page.locator('body').ariaSnapshot();
      await tile.tap();
      await expect.poll(() => bridge.callsOf('AppLauncher.openUrl').length).toBe(1);
      expect(String(bridge.callsOf('AppLauncher.openUrl')[0]?.options.url)).toMatch(/^https:\/\//);
      await settle(page);
      expect(await page.locator('body').ariaSnapshot()).toBe(before);
      expect(bridge.calls.filter((c) => c.plugin === 'Dialog' || c.plugin === 'Toast')).toEqual([]);
      expect(consoleErrors).toEqual([]);
    });
  });
}

const copied = '复制成功,可粘贴直接转发到微信或微博';

test.describe('copying the share link', () => {
  for (const fails of [false, true]) {
    test(`a clipboard that ${fails ? 'refuses' : 'takes'} the link shows the same`, async ({
      page,
      appUrl,
      bridge,
      consoleErrors,
    }) => {
      if (fails) {
        bridge.phone.script.set('Clipboard.write', () => {
          throw nativeFailure('Unable to write to the clipboard');
        });
      }
      await page.goto(appUrl);
      await page.getByRole('tab', { name: '分享' }).tap();
      const link = shareAnswer('3f9a6c21b0d84e57').sharelink;
      await expect(page.getByRole('button', { name: '复制分享链接' })).toBeVisible();
      // Waits until the share answer has been stored, so that the link being copied is the
      // service's.
      await expect.poll(() => bridge.phone.stored().has('sharedata')).toBe(true);
      // Running animations could still alter the page between the two snapshots.
      await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
      const before = await page.locator('body').ariaSnapshot();
      await page.getByRole('button', { name: '复制分享链接' }).tap();
      await expect.poll(() => bridge.callsOf('Toast.show').length).toBe(1);
      // The filter keeps the order of the calls, so the comparison also fixes the sequence:
      // clipboard, then alert, then toast. The same list is expected when the write is refused.
      const after = bridge.calls.filter((c) => ['Clipboard', 'Dialog', 'Toast'].includes(c.plugin));
      expect(after).toEqual([
        { plugin: 'Clipboard', method: 'write', options: { string: link } },
        { plugin: 'Dialog', method: 'alert', options: { message: copied, buttonTitle: '确定' } },
        { plugin: 'Toast', method: 'show', options: { text: copied, duration: 'short' } },
      ]);
      expect(await page.locator('body').ariaSnapshot()).toBe(before);
      expect(consoleErrors).toEqual([]);
    });
  }
});

/**
 * One plugin that rejects every call, and the conditions under which the app must still start.
 */
interface Refusal {
  plugin: string;
  systems: ReadonlyArray<'android' | 'ios'>;
  /** Sets up what makes the app call the plugin at start. */
  before?: (bridge: NativeBridge, service: ServiceControl) => Promise<void>;
  /** Whether the directory still has its tiles. */
  tiles: boolean;
  /**
   * A start with no store file yet, which asks Preferences for an earlier version's store:
   * the consent can't be in the file, so it is asked for.
   */
  firstStart?: true;
  /** What the person does once the app is up, for a plugin the start itself never calls. */
  after?: (page: import('@playwright/test').Page) => Promise<void>;
}

const both = ['android', 'ios'] as const;
const refusals: Refusal[] = [
  { plugin: 'Preferences', systems: both, tiles: true, firstStart: true },
  { plugin: 'Device', systems: ['android'], tiles: true },
  { plugin: 'App', systems: ['android'], tiles: true },
  { plugin: 'Filesystem', systems: ['android'], tiles: true },
  { plugin: 'SplashScreen', systems: ['android'], tiles: true },
  { plugin: 'SystemBars', systems: both, tiles: true },
  // The keyboard's mode changes only with the tab shown.
  {
    plugin: 'Keyboard',
    systems: ['ios'],
    tiles: true,
    after: (page) => page.getByRole('tab', { name: '我的' }).tap(),
  },
  {
    plugin: 'Dialog',
    systems: ['android'],
    tiles: true,
    // Only the first server gives this answer. Its version is far ahead and it sets force, which
    // brings the app to call Dialog.
    before: (_bridge, service) =>
      service.setFault(0, {
        kind: 'body',
        endpoint: '/ckversion',
        body: JSON.stringify({
          version: '99.0.0',
          force: 1,
          message: '请更新',
          downurl: 'https://get.example/app',
        }),
      }),
  },
  // With no network of its own, the app shows what the store kept.
  {
    plugin: 'CapacitorHttp',
    systems: ['android'],
    tiles: true,
    // Fetched from the test process, not through the app, so the refused plugin plays no part. The
    // answer's text goes into the phone's store under homedata, and the tiles are drawn from
    // there.
    before: async (bridge, service) => {
      const home = await fetch(`${service.urls[0]}/apihome`, { method: 'POST', body: '{}' });
      bridge.phone.seed({ homedata: await home.text() });
    },
  },
];

// Each plugin is tested once per listed system, so the nine entries make eleven tests.
for (const refusal of refusals) {
  for (const system of refusal.systems) {
    test.describe(system, () => {
      test.use({ system, consent: refusal.firstStart ? 'ask' : 'agreed' });
      test(`the app starts with ${refusal.plugin} rejecting every call`, async ({
        page,
        appUrl,
        bridge,
        service,
        consoleErrors,
      }) => {
        // Both the preparation and the refusal come before the page loads, so that even the app's
        // first call to the plugin is rejected.
        await refusal.before?.(bridge, service);
        bridge.phone.refusing.add(refusal.plugin);
        await page.goto(appUrl);
        await expect(page.getByRole('tab', { name: '导航' })).toBeVisible();
        if (refusal.tiles) {
          await expect(
            page.getByRole('tabpanel', { name: '海外网址' }).getByRole('button').first(),
          ).toBeVisible();
        }
        await refusal.after?.(page);
        // Without this the test would also pass if the app never called the plugin, and would then
        // say nothing about the refusal.
        await expect.poll(() => bridge.calls.some((c) => c.plugin === refusal.plugin)).toBe(true);
        // A rejection nobody handles may surface a little later, so the errors are read after a
        // pause.
        await settle(page);
        expect(consoleErrors).toEqual([]);
      });
    });
  }
}
