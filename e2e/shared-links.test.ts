/*
 * Starts the app with the query string that a share or a manifest shortcut would give it, and
 * checks where the user ends up. A shared address and title fill the custom link sheet, which has
 * to wait behind the boot advert or the consent sheet when one is showing. An address already
 * among My links gets a message instead, and a share without an address gets a marked field. The
 * last tests check that the manifest declares the same parameters and that its shortcuts open the
 * right place.
 */
import type { Page } from '@playwright/test';
import { checkA11y, expect, test } from './harness.ts';

/** The app started as the manifest's share target starts it. */
const shareUrl = (appUrl: string, shared: Record<string, string>) =>
  `${appUrl}?${new URLSearchParams(shared).toString()}`;

/**
 * Locators find nothing until they are used, so this can be called before the page is loaded. The
 * two text boxes are looked up inside the custom link sheet, so fields of the same name elsewhere
 * don't match.
 */
function ui(page: Page) {
  const custom = page.getByRole('dialog', { name: '添加自定义的导航' });
  return {
    advert: page.getByRole('dialog', { name: '开屏广告' }),
    custom,
    address: custom.getByRole('textbox', { name: '网址' }),
    title: custom.getByRole('textbox', { name: '网站名' }),
    panel: page.locator('#window-u').getByRole('list', { name: '我的导航' }),
    myLinksTab: page.getByRole('tab', { name: '我的' }),
  };
}

/**
 * Returns the poll's promise, so callers must await it, or the screenshot would be taken while the
 * sheet is still moving.
 */
const settled = (page: Page) =>
  expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);

test.describe('with the boot advert', () => {
  test.use({ advert: true });

  test('a share opens the filled custom link sheet once the advert is gone, and saves as a custom link', async ({
    page,
    appUrl,
    service,
    consoleErrors,
  }) => {
    const it = ui(page);
    await page.goto(
      shareUrl(appUrl, {
        title: '',
        text: '春季新闻 https://news.example.cn/a?utm_source=wx&id=7 来自微信',
        url: '',
      }),
    );
    await expect(it.advert).toBeVisible();
    // Nothing shows over the advert, and the parameters are gone from the address at once.
    await expect.poll(() => page.evaluate(() => location.search)).toBe('');
    // Hidden also holds for an element that isn't there yet, so this comes after the address was
    // cleared, which shows that the app has already read the share.
    await expect(it.custom).toBeHidden();
    await it.advert.getByRole('button', { name: '跳过广告' }).tap();
    await expect(it.advert).toHaveCount(0);

    await expect(it.custom).toBeVisible();
    await expect(it.myLinksTab).toHaveAttribute('aria-selected', 'true');
    // The url parameter is empty, so the address comes out of the text: it runs from https to the
    // next space and keeps its whole query. With the title empty too, the words before the
    // address, 春季新闻, become the title, and 来自微信 after it is dropped.
    await expect(it.address).toHaveValue('https://news.example.cn/a?utm_source=wx&id=7');
    await expect(it.title).toHaveValue('春季新闻');
    await settled(page);
    await page.screenshot({ path: 'test-results/shared-link-390.png' });
    await page.setViewportSize({ width: 320, height: 640 });
    await settled(page);
    await page.screenshot({ path: 'test-results/shared-link-320.png' });
    await checkA11y(page);

    await it.custom.getByRole('button', { name: '确定添加' }).tap();
    await expect(it.custom).toBeHidden();
    await expect(it.panel.getByRole('button', { name: '春季新闻' })).toBeVisible();
    // The tile can show before the request has reached the service, so the log is polled. A count
    // of one also rules out a double save.
    await expect
      .poll(async () => (await service.log()).filter((r) => r.path === '/apisavemyweb').length)
      .toBe(1);
    const save = (await service.log()).find((r) => r.path === '/apisavemyweb');
    // Decodes the form body. If no save was found, the fields read as null and the comparison
    // below fails.
    const fields = new URLSearchParams(save?.body);
    expect([fields.get('action'), fields.get('title'), fields.get('url')]).toEqual([
      'add',
      '春季新闻',
      'https://news.example.cn/a?utm_source=wx&id=7',
    ]);
    expect(consoleErrors).toEqual([]);
  });
});

test('an address My links already shows opens nothing and says it is there', async ({
  page,
  appUrl,
}) => {
  // Stored before the app's scripts run, so this start already has the link with id 101 in My
  // links.
  await page.addInitScript(() => localStorage.setItem('myids', '["101"]'));
  const it = ui(page);
  // The shared title differs from the stored link's, 搜索引擎, so the match has to come from the
  // address.
  await page.goto(shareUrl(appUrl, { title: '搜一搜', text: '', url: 'https://search.example' }));
  await expect(page.getByRole('status')).toHaveText('已在我的导航中');
  await expect(it.panel.getByRole('button', { name: '搜索引擎' })).toBeVisible();
  // Comes after the message, when the share has been dealt with; earlier it would pass simply
  // because nothing had opened yet.
  await expect(it.custom).toBeHidden();
});

test('a share with no address fills the title and marks the empty address field', async ({
  page,
  appUrl,
}) => {
  const it = ui(page);
  await page.goto(shareUrl(appUrl, { text: '明天上午十点开会' }));
  await expect(it.custom).toBeVisible();
  await expect(it.title).toHaveValue('明天上午十点开会');
  await expect(it.address).toHaveValue('');
  // The empty field is marked as soon as the sheet opens, before the user has typed or submitted
  // anything.
  await expect(it.address).toHaveAttribute('aria-invalid', 'true');
  await expect(it.address).toHaveAccessibleDescription('分享的内容里没有网址，请输入网址');
  await it.address.fill('example.org');
  // Entering an address without a scheme is enough to lift the mark. The check accepts a removed
  // attribute as well as "false".
  await expect(it.address).not.toHaveAttribute('aria-invalid', 'true');
});

test.describe('before consent', () => {
  test.use({ consent: 'ask' });

  test('a share brings the consent sheet first, and the filled sheet after "同意"', async ({
    page,
    appUrl,
  }) => {
    const it = ui(page);
    await page.goto(shareUrl(appUrl, { title: '文档', url: 'https://docs.example.cn/' }));
    const consent = page.getByRole('dialog', { name: '个人信息保护提示' });
    await expect(consent).toBeVisible();
    await expect(it.custom).toBeHidden();
    // Without exact, the name would match any button that merely contains 同意.
    await consent.getByRole('button', { name: '同意', exact: true }).tap();
    // The share has to survive the consent step: the page isn't loaded again, so its values must
    // have been kept until now.
    await expect(it.custom).toBeVisible();
    await expect(it.address).toHaveValue('https://docs.example.cn/');
    await expect(it.title).toHaveValue('文档');
  });
});

test.describe('the manifest', () => {
  test('names the share target and the shortcuts, all served from the build', async ({
    page,
    appUrl,
  }) => {
    // The file name is appended directly, so appUrl must end with a slash.
    const manifest = (await (await page.request.get(`${appUrl}manifest.webmanifest`)).json()) as {
      share_target: {
        action: string;
        method: string;
        enctype: string;
        params: Record<string, string>;
      };
      shortcuts: Array<{ name: string; url: string }>;
    };
    // With GET the shared fields arrive in the query string, under the same three names that
    // shareUrl uses. Renaming one here without the app's reader would lose that field.
    expect(manifest.share_target).toEqual({
      action: './',
      method: 'GET',
      enctype: 'application/x-www-form-urlencoded',
      params: { title: 'title', text: 'text', url: 'url' },
    });
    expect(manifest.shortcuts.map((s) => s.name)).toEqual(['搜索', '我的导航']);
    // The share target keeps its address in action and the shortcuts in url, so both are brought
    // to one shape. Resolved against appUrl, "./" gives appUrl itself.
    for (const { url } of [manifest.share_target, ...manifest.shortcuts].map((s) =>
      'action' in s ? { url: s.action } : s,
    )) {
      expect((await page.request.get(new URL(url, appUrl).href)).status()).toBe(200);
    }
  });

  test('its shortcuts open the search and My links', async ({ page, appUrl }) => {
    await page.goto(`${appUrl}?shortcut=search`);
    await expect(page.getByRole('dialog', { name: '搜索' })).toBeVisible();
    await page.goto(`${appUrl}?shortcut=u`);
    await expect(ui(page).myLinksTab).toHaveAttribute('aria-selected', 'true');
    // An unknown shortcut value is ignored, and the app starts on its usual first tab.
    await page.goto(`${appUrl}?shortcut=gone`);
    await expect(page.getByRole('tab', { name: '导航' })).toHaveAttribute('aria-selected', 'true');
  });
});
