/*
 * Drives the personal links window of the app in WebKit, from the taps on its sheets to the
 * requests that reach the service. Both tests open the same window, change its links through a
 * sheet, and then check two ends: what the page shows, and the form bodies in the service's log.
 * The page can be ahead of the log, so the requests are waited for by count before their contents
 * are compared. Screenshots are taken once animations have ended, or after the checks on the page.
 */
import type { WebDriver } from 'selenium-webdriver';
import type { RequestRecord } from '../../dev/server.ts';
import { expect, test } from './harness.ts';
import {
  hidden,
  js,
  keepOpened,
  pictured,
  settled,
  shot,
  shown,
  tap,
  texts,
  until,
} from './page.ts';

async function openMyLinks(driver: WebDriver, appUrl: string): Promise<void> {
  await driver.get(appUrl);
  await tap(driver, '.tab-bar [role="tab"]', { name: '我的' });
  await shown(driver, '#window-u');
  await settled(driver);
}

/**
 * Gives the decoded form of each logged save in log order, so a test reads plain field values, not
 * percent-encoded text.
 */
const syncs = async (log: () => Promise<RequestRecord[]>) =>
  (await log()).filter((r) => r.path === '/apisavemyweb').map((r) => new URLSearchParams(r.body));

/**
 * Gives one entry per catalogue tile with exactly this title. With no such tile the list is empty,
 * so the waits on its first entry go on polling.
 */
const pressed = (driver: WebDriver, name: string) =>
  js<string[]>(
    driver,
    `return [...document.querySelectorAll('#addurl .catalogue-tile')]
      .filter((b) => b.querySelector('.tile-title').textContent === arguments[0])
      .map((b) => b.getAttribute('aria-pressed'))`,
    name,
  );

test('the catalogue sheet toggles links on and off, and the service hears each', async ({
  browser,
  appUrl,
  service,
}) => {
  await openMyLinks(browser, appUrl);
  await tap(browser, '#window-u button', { name: '添加导航' });
  await shown(browser, '#urlAdd');
  await settled(browser);
  await pictured(browser, '#addurl .tile-icon');
  await shot(browser, 'mylinks-catalogue');

  const pick = (name: string) => tap(browser, '#addurl .catalogue-tile', { name });
  for (const name of ['搜索引擎', '电子邮箱', '环球新闻']) await pick(name);
  // Seeing the tile on first proves that the earlier tap took effect, so the off state awaited
  // below comes from the second tap.
  await until(
    browser,
    '电子邮箱 on',
    async () => (await pressed(browser, '电子邮箱'))[0] === 'true',
  );
  await pick('电子邮箱');
  await until(
    browser,
    '电子邮箱 off',
    async () => (await pressed(browser, '电子邮箱'))[0] === 'false',
  );
  expect(await pressed(browser, '搜索引擎')).toEqual(['true']);
  await pictured(browser, '#addurl .tile-icon');
  await shot(browser, 'mylinks-catalogue-picked');

  await tap(browser, '#urlAdd button', { name: '关闭' });
  await hidden(browser, '#urlAdd');
  // The first title in the list is left out; the rest must be the two links still picked, in the
  // order of picking.
  expect((await texts(browser, '#window-u .u-links .tile-title')).slice(1)).toEqual([
    '搜索引擎',
    '环球新闻',
  ]);
  // Three adds and one removal make four. The removed link keeps its add in the log, followed by
  // its del.
  await until(browser, 'four syncs', async () => (await syncs(service.log)).length === 4);
  expect((await syncs(service.log)).map((f) => [f.get('id'), f.get('action')])).toEqual([
    ['101', 'add'],
    ['102', 'add'],
    ['201', 'add'],
    ['102', 'del'],
  ]);
  await settled(browser);
  await pictured(browser, '#window-u .tile-icon');
  await shot(browser, 'mylinks-panel');
});

test('a custom link typed into its sheet is saved, shows in the panel and opens', async ({
  browser,
  appUrl,
  service,
}) => {
  await openMyLinks(browser, appUrl);
  await tap(browser, '#window-u .add-tile');
  await tap(browser, '#urlAdd .u-diy');
  await shown(browser, '#urlDiy');
  await hidden(browser, '#urlAdd');
  await settled(browser);

  // The sheet rises from the bottom, full width, over a dark backdrop that blurs the page.
  const look = await js<{ sheet: DOMRect; backdrop: string; blur: string }>(
    browser,
    `return {
      sheet: document.querySelector('#urlDiy').getBoundingClientRect().toJSON(),
      backdrop: getComputedStyle(document.querySelector('#window-u .backdrop')).backgroundColor,
      blur: getComputedStyle(document.querySelector('#window-u .u-content')).filter,
    }`,
  );
  // The bottom may be fractional, so it is rounded; 844 is the phone's full height.
  expect([look.sheet.left, look.sheet.width, Math.round(look.sheet.bottom)]).toEqual([0, 390, 844]);
  expect(look.backdrop).toBe('rgba(0, 0, 0, 0.5)');
  expect(look.blur).toMatch(/blur\(3px\)/);

  const url = await shown(browser, '#urlDiy input', { name: '网址' });
  await url.click();
  await url.sendKeys('example.org/自己');
  const title = await shown(browser, '#urlDiy input', { name: '网站名' });
  await title.click();
  await title.sendKeys('我的小站');
  expect(await js(browser, 'return document.activeElement.id')).toBe('title');
  const clear = await shown(browser, '#urlDiy button', { name: '清除' });
  const [field, button] = await Promise.all([title.getRect(), clear.getRect()]);
  expect(Math.round(button.x + button.width)).toBe(Math.round(field.x + field.width));
  expect(Math.min(button.width, button.height)).toBeGreaterThanOrEqual(44);
  await shot(browser, 'mylinks-custom');

  await tap(browser, '#urlDiy button', { name: '确定添加' });
  await hidden(browser, '#urlDiy');
  const opened = await keepOpened(browser);
  await tap(browser, '#window-u .u-links button', { name: '我的小站' });
  expect(await opened()).toEqual([`http://example.org/${encodeURI('自己')}`]);
  await until(browser, 'the save', async () => (await syncs(service.log)).length === 1);
  const [save] = await syncs(service.log);
  expect([save?.get('action'), save?.get('title'), save?.get('url')]).toEqual([
    'add',
    '我的小站',
    'http://example.org/自己',
  ]);
});
