/*
 * Drives the search sheet in a real browser: finding sites by the first letters of their pinyin,
 * marking and opening hits, closing the sheet, and fitting long text on narrow screens. Tests that
 * need known sites put their own directory answer on the service before the page loads, then open
 * the sheet through one shared helper and work with the locators it returns. The last two parts go
 * beyond the directory: one searches a saved link after a restart with the servers refusing, the
 * other sends the back action through the native bridge.
 */
import type { Page } from '@playwright/test';
import { checkA11y, expect, type ServiceControl, test } from './harness.ts';
import { expect as nativeExpect, test as nativeTest } from './native/harness.ts';

/**
 * Contains 开发, so typing "kf" finds it, and 版, so the single letter "b" finds it too. Several
 * tests rely on both its length and these characters.
 */
const longTitle = '全球开发者技术问答交流社区与开源项目协作平台·官方网站入口（最新版）';

// A directory with the sites people search for, a long title and a title of markup.
const directory = {
  list1: [
    { title: '淘宝', link: 'https://www.taobao.com/', icon: '' },
    { title: '百度', link: 'https://www.baidu.com/', icon: '' },
    { title: '重庆旅游', link: 'https://cq.example/', icon: '' },
    { title: longTitle, link: 'https://dev-community.example/very/long/path', icon: '' },
  ],
  list2: [
    { title: '<img src=x onerror=alert(1)>百度贴吧', link: 'https://tieba.baidu.com/', icon: '' },
  ],
};

/**
 * Must run before the page is opened, so that the first load already gets this directory. The keys
 * are indexes into the list of servers (0, 1, ...), not TCP port numbers. Setting the same body on
 * every server makes the answer independent of which one the app asks.
 */
async function serveDirectory(service: ServiceControl): Promise<void> {
  for (const port of service.urls.keys()) {
    await service.setFault(port, {
      kind: 'body',
      endpoint: '/apihome',
      body: JSON.stringify(directory),
    });
  }
}

/**
 * Waits for the field to have focus, so keys sent next reach it. The returned locators look up
 * their elements on each use, so they stay valid when the sheet is closed and opened again.
 */
async function openSearch(page: Page) {
  const sheet = page.getByRole('dialog', { name: '搜索', exact: true });
  await page.locator('#window-main').getByRole('button', { name: '搜索', exact: true }).tap();
  await expect(sheet).toBeVisible();
  const field = sheet.getByRole('combobox', { name: '搜索网址' });
  await expect(field).toBeFocused();
  return { sheet, field, hits: sheet.getByRole('option') };
}

/**
 * Screenshots, contrast checks and measurements taken in the middle of a transition would vary
 * from run to run. An animation that repeats without end would make this time out.
 */
async function settled(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
}

test('bd finds 百度 with its letters marked, and Enter opens it', async ({
  page,
  appUrl,
  service,
  opened,
  consoleErrors,
}) => {
  await serveDirectory(service);
  // The page's first animation frame, on the main thread. The paint timing
  // entries can't stand for it: Chromium stamps them when the frame reaches
  // the screen, which on a busy machine is after the tasks that follow it.
  await page.addInitScript(() => {
    // Init scripts run before the page's own scripts, so this callback is queued ahead of theirs.
    // The time is kept on the root element, as text, for the test to read later. It has the same
    // origin as a resource entry's startTime, so the two can be compared.
    requestAnimationFrame(() => {
      document.documentElement.dataset.firstFrame = String(performance.now());
    });
  });
  await page.goto(appUrl);
  await expect(page.getByRole('button', { name: '百度', exact: true })).toBeVisible();
  const { sheet, field, hits } = await openSearch(page);
  // The search's code was asked for only once the first frame was out.
  const timing = await page.evaluate(() => ({
    frame: Number(document.documentElement.dataset.firstFrame ?? Number.NaN),
    chunk:
      performance
        .getEntriesByType('resource')
        .find((entry) => /\/search-sheet-[^/]+\.js$/.test(entry.name))?.startTime ?? null,
  }));
  expect(timing.frame).toBeGreaterThan(0);
  // Depends on the built chunk being named search-sheet-*.js. If no such file was loaded, the
  // chunk time is null and this fails instead of passing unnoticed.
  expect(timing.chunk).toBeGreaterThan(timing.frame);
  await expect(field).toHaveAttribute('placeholder', '搜索网址');
  await expect(hits).toHaveCount(0);

  await field.pressSequentially('bd');
  await expect(hits.first()).toContainText('百度');
  await expect(hits.first().locator('mark')).toHaveText('百度');
  await expect(hits.first()).toContainText('海外网址');
  await expect(hits.first()).toContainText('baidu.com');
  await expect(hits.first()).toHaveAccessibleName('百度，海外网址，baidu.com');
  // The title of markup is shown as its characters, and only the search's own elements are there.
  await expect(hits.nth(1)).toContainText('<img src=x onerror=alert(1)>百度贴吧');
  // Had the title been parsed as HTML, its img element would be found here.
  await expect(sheet.locator('img')).toHaveCount(0);
  await expect(sheet.getByRole('status')).toHaveText(`${await hits.count()} 个网址`);

  // No hit is selected yet, so Enter opens the first one. The sheet stays open, which lets the
  // following steps go on in the same list.
  await field.press('Enter');
  expect(await opened()).toEqual(['https://www.baidu.com/']);
  // The arrows move through the hits, and Enter opens the one they are on.
  await field.press('ArrowDown');
  // The first press goes from no selection to the first hit, the second to hits.nth(1).
  await field.press('ArrowDown');
  await expect(hits.nth(1)).toHaveAttribute('aria-selected', 'true');
  // Focus stays in the field while the arrows move, so assistive technology learns the current hit
  // from this attribute, which must hold that option's id.
  await expect(field).toHaveAttribute(
    'aria-activedescendant',
    (await hits.nth(1).getAttribute('id')) ?? '',
  );
  await field.press('Enter');
  expect(await opened()).toEqual(['https://www.baidu.com/', 'https://tieba.baidu.com/']);
  // A keystroke more fills the rows already drawn: each reads as its new hit, none selected.
  await field.press('Backspace');
  // Backspace leaves "b". It finds 百度, 淘宝, the long title through 版, and 百度贴吧; 重庆旅游 has no
  // syllable starting with b. So four of the five sites remain, and the second row changes from
  // 百度贴吧 to 淘宝.
  await expect(hits).toHaveCount(4);
  await expect(hits.nth(1)).toHaveAccessibleName('淘宝，海外网址，taobao.com');
  await expect(sheet.locator('mark')).toHaveText(['百', '宝', '版', '百']);
  await expect(sheet.locator('[aria-selected="true"]')).toHaveCount(0);
  // An id left over from the earlier selection would point at a row that now shows another site.
  await expect(field).not.toHaveAttribute('aria-activedescendant');
  await hits.first().tap();
  expect((await opened()).at(-1)).toBe('https://www.baidu.com/');

  await field.fill('xyzxyz');
  await expect(sheet.getByRole('status')).toHaveText('没有找到匹配的网址');
  await expect(hits).toHaveCount(0);
  await sheet.getByRole('button', { name: '清除' }).tap();
  await expect(field).toHaveValue('');
  // An empty field hides the status, so clearing must not leave the "no match" message behind.
  await expect(sheet.getByRole('status')).toBeHidden();
  expect(consoleErrors).toEqual([]);
});

test('Escape and the backdrop close the sheet, and the focus goes back to the button', async ({
  page,
  appUrl,
}) => {
  await page.goto(appUrl);
  const button = page.locator('#window-main').getByRole('button', { name: '搜索', exact: true });
  const { sheet, field } = await openSearch(page);
  await field.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(button).toBeFocused();
  await openSearch(page);
  // Halfway across the 390 px wide screen and close to its top, where the point falls on the
  // backdrop and not on the sheet.
  await page.mouse.click(195, 20);
  await expect(sheet).toBeHidden();
});

test('the sheet is clean for assistive technology, and drawn for a long title on two phones', async ({
  page,
  appUrl,
  service,
}) => {
  await serveDirectory(service);
  await page.goto(appUrl);
  await expect(page.getByRole('button', { name: '百度', exact: true })).toBeVisible();
  const { field, hits } = await openSearch(page);
  await field.pressSequentially('kf');
  await expect(hits.first()).toContainText('全球开发者');
  await settled(page);
  await checkA11y(page);
  await page.screenshot({ path: 'test-results/search-390x844.png' });
  await page.setViewportSize({ width: 320, height: 568 });
  // The new size can start transitions of its own, so the wait is needed again.
  await settled(page);
  await page.screenshot({ path: 'test-results/search-320x568.png' });
  // Every hit stays inside the screen, however long its title.
  const widths = await hits.evaluateAll((items) =>
    items.map((item) => item.getBoundingClientRect().right),
  );
  // Relies on the hit seen above: Math.max of an empty list is -Infinity, which would pass. 320 is
  // the width just set, in CSS pixels.
  expect(Math.max(...widths)).toBeLessThanOrEqual(320);
});

test('a long title and a long host are cut at the edge of their tile and their row', async ({
  page,
  appUrl,
  service,
}) => {
  const longHost =
    'https://a-very-long-subdomain-name-of-a-community.dev-community-platform.example/';
  for (const port of service.urls.keys()) {
    await service.setFault(port, {
      kind: 'body',
      endpoint: '/apihome',
      body: JSON.stringify({ list1: [{ title: longTitle, link: longHost, icon: '' }], list2: [] }),
    });
  }
  await page.goto(appUrl);
  const tile = page.locator('#window-main .tile-item').filter({ hasText: '全球开发者' });
  await expect(tile).toBeVisible();
  // Cut: its text is wider than its box, and its box stays inside the one it belongs to.
  const cut = (element: Element, holder: string) => {
    // Playwright sends this function to the page as source text, so it can't use variables of the
    // test; the holder's selector comes in as an argument. Half a pixel of slack on the right
    // absorbs fractional layout: with an edge at 320, a box ending at 320.4 passes and one at 321
    // fails.
    const box = element.getBoundingClientRect();
    const edge = element.closest(holder)?.getBoundingClientRect();
    return (
      element.scrollWidth > element.clientWidth &&
      edge !== undefined &&
      box.left >= edge.left &&
      box.right <= edge.right + 0.5
    );
  };
  expect(await tile.locator('.tile-title').evaluate(cut, '.tile-item')).toBe(true);
  const { field, hits } = await openSearch(page);
  await field.pressSequentially('kf');
  await expect(hits.first()).toContainText('全球开发者');
  expect(await hits.first().locator('.search-hit-title').evaluate(cut, '.search-hit')).toBe(true);
  expect(await hits.first().locator('.search-hit-host').evaluate(cut, '.search-hit')).toBe(true);
});

test('one of My links is found after a restart with every server refusing', async ({
  page,
  appUrl,
  service,
}) => {
  await page.goto(appUrl);
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.locator('#window-u').getByRole('button', { name: '添加导航' }).tap();
  const catalogue = page.getByRole('dialog', { name: '添加到我的导航' });
  await catalogue.getByRole('button', { name: '翻译助手', exact: true }).tap();
  // Matches an array with at least one quoted id, so an empty "[]" keeps the poll waiting.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('myids'))).toMatch(/^\[".+"\]$/);
  // Both entries must be stored before the servers start refusing, because the restarted app has
  // only its local copies to search.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('mydata'))).not.toBeNull();

  for (const port of service.urls.keys()) await service.setFault(port, { kind: 'refuse' });
  await page.reload();
  const { field, hits } = await openSearch(page);
  await field.pressSequentially('fy');
  // Keeps only rows labelled as My links, so a directory hit for the same letters can't satisfy
  // the test.
  const mine = hits.filter({ hasText: '我的导航' });
  await expect(mine).toHaveCount(1);
  await expect(mine.locator('mark')).toHaveText('翻译');
  await expect(mine).toContainText('翻译助手');
});

nativeTest.describe('on Android', () => {
  nativeTest.use({ system: 'android' });

  nativeTest(
    'the back action closes the sheet, and does what it did before once it is closed',
    async ({ page, appUrl, bridge }) => {
      await page.goto(appUrl);
      const back = () =>
        bridge.callsOf('App.addListener').filter((c) => c.options.eventName === 'backButton');
      // An event emitted before the app has registered its listener would be lost, so the test
      // waits for the registration. Expecting exactly one also catches a listener added twice.
      await nativeExpect.poll(() => back().length).toBe(1);
      const { sheet } = await openSearch(page);
      await bridge.emit('App', 'backButton', { canGoBack: false });
      await nativeExpect(sheet).toBeHidden();
      // Checked once the sheet is hidden, when the first back action has been handled: it closed
      // the sheet and went no further. The same event sent again then minimises the app.
      nativeExpect(bridge.callsOf('App.minimizeApp')).toEqual([]);
      await bridge.emit('App', 'backButton', { canGoBack: false });
      await nativeExpect.poll(() => bridge.callsOf('App.minimizeApp').length).toBe(1);
    },
  );
});
