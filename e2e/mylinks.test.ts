/*
 * Drives the My links tab in a page and checks two sides of each change: what the screen shows and
 * what the service received. openMyLinks brings a page to the tab and hands back its locators; the
 * tests then tap through the catalogue and the custom sheet, and read the posts back through
 * syncs. A post may land after the screen has changed, so the tests poll the number of log entries
 * before reading their fields.
 */
import type { Page } from '@playwright/test';
import type { RequestRecord } from '../dev/server.ts';
import { checkA11y, expect, test } from './harness.ts';

async function openMyLinks(page: Page, appUrl: string) {
  await page.goto(appUrl);
  await page.getByRole('tab', { name: '我的' }).tap();
  const window = page.locator('#window-u');
  await expect(window).toBeVisible();
  await settled(page);
  // A locator looks its element up on each use, so the sheets can be named here before they open,
  // and the same object still works after a reload.
  return {
    window,
    panel: window.getByRole('list', { name: '我的导航' }),
    catalogue: page.getByRole('dialog', { name: '添加到我的导航' }),
    custom: page.getByRole('dialog', { name: '添加自定义的导航' }),
    plus: window.getByRole('button', { name: '添加导航' }),
    addTile: window.getByRole('button', { name: '增加导航' }),
  };
}

/** Waits for the window's slide-in and every sheet's transition to end, for a true screenshot. */
async function settled(page: Page): Promise<void> {
  // getAnimations also lists running CSS transitions and drops them once they end. An endless
  // animation on the page would keep the count above 0 and make this time out.
  await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
}

/** The titles of the My links panel, after its "增加导航" tile. */
async function panelTitles(panel: ReturnType<Page['locator']>): Promise<string[]> {
  // The add tile has a title too and comes first, so it is cut off: an empty panel gives []. The
  // titles are read once, without waiting, so the caller has to wait for the panel to be up to
  // date first.
  return (await panel.locator('.tile-title').allTextContents()).slice(1);
}

const syncs = async (log: () => Promise<RequestRecord[]>) =>
  (await log()).filter((r) => r.path === '/apisavemyweb');

test('links picked in the catalogue reach the service and come back, in order, on the next start', async ({
  page,
  appUrl,
  service,
  consoleErrors,
}) => {
  const ui = await openMyLinks(page, appUrl);
  // The one button is the add tile, so the panel starts without links.
  await expect(ui.panel.getByRole('button')).toHaveCount(1);
  await ui.plus.tap();
  await expect(ui.catalogue).toBeVisible();
  // Without exact, a name would also match any longer label that contains it.
  const pick = (name: string) => ui.catalogue.getByRole('button', { name, exact: true });
  await expect(pick('搜索引擎')).toHaveAttribute('aria-pressed', 'false');
  await settled(page);
  await page.screenshot({ path: 'test-results/mylinks-catalogue.png' });
  await checkA11y(page);

  for (const name of ['搜索引擎', '电子邮箱', '环球新闻']) await pick(name).tap();
  await expect(pick('电子邮箱')).toHaveAttribute('aria-pressed', 'true');
  // A second tap on a picked tile takes the link out again, which gives the "del" post expected
  // below.
  await pick('电子邮箱').tap();
  await expect(pick('电子邮箱')).toHaveAttribute('aria-pressed', 'false');
  await expect(pick('搜索引擎')).toHaveAttribute('aria-pressed', 'true');
  await page.screenshot({ path: 'test-results/mylinks-catalogue-picked.png' });
  await ui.catalogue.getByRole('button', { name: '关闭' }).tap();
  await expect(ui.catalogue).toBeHidden();
  expect(await panelTitles(ui.panel)).toEqual(['搜索引擎', '环球新闻']);

  // Three picks and one removal make 4 posts.
  await expect.poll(async () => (await syncs(service.log)).length).toBe(4);
  const sent = (await syncs(service.log)).map((r) => new URLSearchParams(r.body));
  // The keys are compared as a list, so their order in the body counts as well. A catalogue link
  // is sent by its id alone, a custom one by title and url.
  expect(sent.map((f) => [...f.keys()])).toEqual(Array(4).fill(['uuid', 'userid', 'id', 'action']));
  expect(sent.map((f) => [f.get('id'), f.get('action')])).toEqual([
    ['101', 'add'],
    ['102', 'add'],
    ['201', 'add'],
    ['102', 'del'],
  ]);
  const uuid = await page.evaluate(() => localStorage.getItem('deviceuuid'));
  const userid = await page.evaluate(() => localStorage.getItem('userid'));
  expect(sent.every((f) => f.get('uuid') === uuid && f.get('userid') === userid)).toBe(true);
  // portIndex counts from 0, so each of these posts went to the third server.
  expect((await syncs(service.log)).every((r) => r.portIndex === 2)).toBe(true);

  // The tile inside the panel opens the same catalogue as the plus button.
  await ui.addTile.tap();
  await expect(ui.catalogue).toBeVisible();
  await ui.catalogue.getByRole('button', { name: '关闭' }).tap();

  await page.reload();
  await page.getByRole('tab', { name: '我的' }).tap();
  // The add tile and the two links kept.
  await expect(ui.panel.getByRole('button')).toHaveCount(3);
  expect(await panelTitles(ui.panel)).toEqual(['搜索引擎', '环球新闻']);
  // The log runs on over the reload: the 4 posts from before plus 2 more, as many as there are
  // links kept.
  await expect.poll(async () => (await syncs(service.log)).length).toBe(6);
  // The first start may have asked for the catalogue too, so the latest request is the one
  // checked.
  const catalogueQuery = (await service.log()).filter((r) => r.path === '/apimyweb').at(-1);
  expect(catalogueQuery?.query).toBe(`uid=${userid}`);
  await settled(page);
  await page.screenshot({ path: 'test-results/mylinks-panel.png' });
  await checkA11y(page);

  await ui.panel.getByRole('button', { name: '环球新闻' }).tap();
  expect(consoleErrors).toEqual([]);
});

test('a custom link shows in the panel, and its sheet opens again after a save', async ({
  page,
  appUrl,
  service,
  opened,
}) => {
  const ui = await openMyLinks(page, appUrl);
  await ui.addTile.tap();
  await ui.catalogue.getByRole('button', { name: '自定义添加' }).tap();
  await expect(ui.custom).toBeVisible();
  await expect(ui.catalogue).toBeHidden();
  // Typed without a scheme and with Chinese characters, to follow both through saving and opening.
  await ui.custom.getByRole('textbox', { name: '网址' }).fill('example.org/自己');
  await ui.custom.getByRole('textbox', { name: '网站名' }).fill('我的小站');
  await expect(ui.custom.getByRole('textbox', { name: '网址' })).toHaveAttribute(
    'placeholder',
    '输入网址',
  );
  await ui.custom.getByRole('textbox', { name: '网站名' }).focus();
  await expect(ui.custom.getByRole('button', { name: '清除' })).toBeVisible();
  await page.screenshot({ path: 'test-results/mylinks-custom.png' });
  await checkA11y(page);

  await ui.custom.getByRole('button', { name: '确定添加' }).tap();
  await expect(ui.custom).toBeHidden();
  // The backdrop must let touches through once the sheet is gone, or it would catch the tap on the
  // new tile.
  await expect(page.locator('#window-u .backdrop')).toHaveCSS('pointer-events', 'none');
  await expect(ui.panel.getByRole('button', { name: '我的小站' })).toBeVisible();
  await ui.panel.getByRole('button', { name: '我的小站' }).tap();
  expect(await opened()).toEqual([`http://example.org/${encodeURI('自己')}`]);

  await expect.poll(async () => (await syncs(service.log)).length).toBe(1);
  const [save] = await syncs(service.log);
  const fields = new URLSearchParams(save?.body);
  expect([...fields.keys()]).toEqual(['uuid', 'userid', 'action', 'title', 'url']);
  expect([fields.get('action'), fields.get('title'), fields.get('url')]).toEqual([
    'add',
    '我的小站',
    'http://example.org/自己',
  ]);

  await ui.plus.tap();
  await ui.catalogue.getByRole('button', { name: '自定义添加' }).tap();
  await expect(ui.custom).toBeVisible();
  // The name typed before the save is still in the field when the sheet opens again.
  await expect(ui.custom.getByRole('textbox', { name: '网站名' })).toHaveValue('我的小站');
});

// The service fixture turns the boot advert off, so that it doesn't cover the page.
test('the more bar folds a long category of the catalogue', async ({
  page,
  appUrl,
  service: _advertOff,
}) => {
  const ui = await openMyLinks(page, appUrl);
  await ui.plus.tap();
  const tools = ui.catalogue.locator('.category').filter({ hasText: '常用工具' });
  await expect(tools.locator('.catalogue-tile:visible')).toHaveCount(8);
  // This locator finds the bar by its folded label. Once unfolded the label changes, so the bar is
  // looked up again under the other name.
  const bar = tools.getByRole('button', { name: '查看更多' });
  await bar.tap();
  await expect(tools.locator('.catalogue-tile:visible')).toHaveCount(12);
  await expect(tools.getByRole('button', { name: '收起更多' })).toHaveAttribute(
    'aria-expanded',
    'true',
  );
  await tools.getByRole('button', { name: '收起更多' }).tap();
  await expect(tools.locator('.catalogue-tile:visible')).toHaveCount(8);
});
