/*
 * Checks what the app sends and shows before and after a person answers the consent sheet, and how
 * the launch advert can be skipped. The consent tests read the service's log through one filter
 * that picks out requests carrying an identity: it has to find nothing until "同意" is tapped, and
 * nothing at all after "不同意". The advert test runs on a controlled clock, so that its countdown
 * can be stepped.
 */
import type { Page } from '@playwright/test';
import { checkA11y, expect, type ServiceControl, test } from './harness.ts';

/**
 * Every request the service received that carries an identity, in its body or its query: the
 * catalogue's "userid=null" before a login carries none.
 */
async function identified(service: ServiceControl) {
  // A name counts only at the start or after "&", and its value must be neither empty nor exactly
  // null. So "userid=666" matches, while "userid=null", "userid=" and "uid=null" don't. Joining
  // query and body with "&" lets one pattern serve both.
  return (await service.log()).filter((r) =>
    /(^|&)(uuid|userid|myuuid)=(?!null(&|$))[^&]/.test(`${r.query}&${r.body}`),
  );
}

const sheetOf = (page: Page) => page.getByRole('dialog', { name: '个人信息保护提示' });
const firstTile = (page: Page) => page.locator('#urlHaiwai .tile').first();

test.describe('at the first start', () => {
  test.use({ consent: 'ask' });

  test('the sheet asks before anything carries an id; "同意" logs in, and the next start asks nothing', async ({
    page,
    appUrl,
    service,
    opened,
  }) => {
    await page.goto(appUrl);
    const sheet = sheetOf(page);
    await expect(sheet).toBeVisible();
    await expect(sheet).toContainText(
      '为同步“我的导航”和显示你的分享码，我们需要在你同意后读取本机的设备标识符并发送给服务器。详情请阅读《隐私政策》。',
    );
    // What needs no identity runs behind it.
    await expect(firstTile(page)).toBeAttached();
    // Waiting for these four requests gives the empty result below its meaning: the start has done
    // its work and still sent no id. Their order and any further requests don't matter.
    await expect
      .poll(async () => (await service.log()).map((r) => r.path))
      .toEqual(expect.arrayContaining(['/apiboot', '/ckversion', '/apihome', '/apimyweb']));
    const catalogue = (await service.log()).find((r) => r.path === '/apimyweb');
    expect(catalogue?.query).toBe('uid=null');
    expect(await identified(service)).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('deviceuuid'))).toBeNull();

    await sheet.getByRole('link', { name: '《隐私政策》' }).tap();
    const [firstServer] = (process.env.E2E_SERVICE_URLS ?? '').split(',');
    expect(await opened()).toEqual([`${firstServer}/privacy`]);
    await expect(sheet).toBeVisible();

    // Names match by substring unless exact is set, and "同意" is also part of "不同意".
    await sheet.getByRole('button', { name: '同意', exact: true }).tap();
    await expect(sheet).toBeHidden();
    await expect
      .poll(async () => (await identified(service)).map((r) => r.path))
      .toEqual(expect.arrayContaining(['/apiuserlogin', '/apishare']));
    await expect.poll(() => page.evaluate(() => localStorage.getItem('userid'))).not.toBeNull();

    await page.reload();
    await expect(firstTile(page)).toBeVisible();
    // Counts the element itself, so a dialog that is present but closed would fail as well. The
    // visible tile before it shows that the page has been drawn.
    await expect(page.locator('dialog.consent')).toHaveCount(0);
  });

  test('"不同意" leaves the directory working, and no login goes out', async ({
    page,
    appUrl,
    service,
  }) => {
    await page.goto(appUrl);
    await sheetOf(page).getByRole('button', { name: '不同意' }).tap();
    await expect(sheetOf(page)).toBeHidden();
    await expect(firstTile(page)).toBeVisible();
    await page.getByRole('tab', { name: '我的' }).tap();
    await expect(
      page.locator('#window-u').getByText('同意《隐私政策》后才能使用此功能'),
    ).toBeVisible();
    // A request that must not happen gives no event to wait for, so the test allows a fixed time
    // in which a late login would show in the log.
    await page.waitForTimeout(10_000);
    expect(await identified(service)).toEqual([]);
    await page.reload();
    await expect(firstTile(page)).toBeVisible();
    await expect(page.locator('dialog.consent')).toHaveCount(0);
  });

  test('the open sheet passes axe, at 320 px and with the text at 200 %', async ({
    page,
    appUrl,
  }) => {
    await page.goto(appUrl);
    await expect(sheetOf(page)).toBeVisible();
    await checkA11y(page);
    await page.setViewportSize({ width: 320, height: 568 });
    // Text at 200 %, as a WebView that follows the system's font size draws it.
    await page.evaluate(() => {
      document.body.style.setProperty('zoom', '2');
    });
    // At this size the button may lie below the visible part of the sheet, so it is scrolled to
    // first. If it had no box, the height would be undefined and the comparison would fail.
    const agree = sheetOf(page).getByRole('button', { name: '同意', exact: true });
    await agree.scrollIntoViewIfNeeded();
    await expect(agree).toBeInViewport();
    const box = await agree.boundingBox();
    expect(box?.height).toBeGreaterThanOrEqual(44);
    // The focus stays inside the sheet.
    for (let step = 0; step < 4; step++) await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('dialog') !== null)).toBe(
      true,
    );
  });
});

test.describe('the launch advert', () => {
  test.use({ advert: true });

  test('is marked, and its skip button counts down and closes it in one tap, opening nothing', async ({
    page,
    appUrl,
    opened,
  }) => {
    // Installed before the page loads, so that the countdown's timers run on this clock. From 5,
    // one second gives 4 and two more give 2.
    await page.clock.install();
    await page.goto(appUrl);
    const advert = page.getByRole('dialog', { name: '开屏广告' });
    const skip = advert.getByRole('button', { name: '跳过广告' });
    await expect(skip).toHaveText('跳过 5');
    await expect(advert.getByText('广告', { exact: true })).toBeVisible();
    const box = await skip.boundingBox();
    // The smaller side has to reach 44 pixels; a missing box counts as 0 and fails.
    expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(44);
    await page.clock.runFor(1000);
    await expect(skip).toHaveText('跳过 4');
    await page.clock.runFor(2000);
    await expect(skip).toHaveText('跳过 2');
    await skip.tap();
    await expect(advert).toHaveCount(0);
    expect(await opened()).toEqual([]);
  });
});
