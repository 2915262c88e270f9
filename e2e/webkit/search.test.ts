/*
 * Runs the search sheet through one long session in a real WebKit browser, from loading the page
 * to closing the sheet with Escape. The service first gets a fixed directory, and the hits, marks
 * and order expected below follow from its four titles. The query, the opened addresses and the
 * focus carry over from step to step, so the steps can't be reordered.
 */
import { Key } from 'selenium-webdriver';
import { expect, test } from './harness.ts';
import { hidden, js, keepOpened, settled, shot, shown, tap, texts, until } from './page.ts';

/**
 * Matched as well as measured: 开发 answers kf and 版 answers b, so rewording the title changes the
 * hits expected below.
 */
const longTitle = '全球开发者技术问答交流社区与开源项目协作平台·官方网站入口（最新版）';

// A directory with the sites people search for, a long title and a title of markup.
const directory = {
  list1: [
    { title: '淘宝', link: 'https://www.taobao.com/', icon: '' },
    { title: '百度', link: 'https://www.baidu.com/', icon: '' },
    { title: longTitle, link: 'https://dev-community.example/very/long/path', icon: '' },
  ],
  list2: [
    { title: '<img src=x onerror=alert(1)>百度贴吧', link: 'https://tieba.baidu.com/', icon: '' },
  ],
};

const hits = '#search [role="option"]';

test('the search sheet opens on its focused field; typed pinyin finds and marks, Enter opens, Escape closes', async ({
  browser,
  appUrl,
  service,
}) => {
  // Each port gets the same answer before the page loads, so the result doesn't depend on which
  // one the app asks.
  for (const port of service.urls.keys()) {
    await service.setFault(port, {
      kind: 'body',
      endpoint: '/apihome',
      body: JSON.stringify(directory),
    });
  }
  await browser.get(appUrl);
  await shown(browser, '#urlHaiwai .tile', { name: '百度' });
  const opened = await keepOpened(browser);
  await tap(browser, '#window-main button', { name: '搜索' });
  await shown(browser, '#search');
  const field = await shown(browser, '#search input', { name: '搜索网址' });
  // Checked before any typing, because WebDriver's sendKeys focuses the element itself and would
  // hide a missing focus.
  await until(browser, 'the field focused', () =>
    js<boolean>(browser, 'return document.activeElement === arguments[0]', field),
  );

  await field.sendKeys('bd');
  await until(browser, 'the hits for bd', async () => (await texts(browser, hits)).length === 2);
  const [first, second] = await texts(browser, hits);
  expect(first).toContain('百度');
  expect(first).toContain('海外网址');
  expect(first).toContain('baidu.com');
  expect(await texts(browser, `${hits}:first-child mark`)).toEqual(['百度']);
  expect(second).toContain('<img src=x onerror=alert(1)>百度贴吧');
  // With every icon empty, the markup title would show up here as an img element if it were parsed
  // instead of written as text.
  expect(await js(browser, "return document.querySelectorAll('#search img').length")).toBe(0);
  expect(await texts(browser, '#search [role="status"]')).toEqual(['2 个网址']);
  await field.sendKeys(Key.ENTER);
  expect(await opened()).toEqual(['https://www.baidu.com/']);
  // The first arrow lands on 百度 and the second on 百度贴吧; the opened addresses add up, so the
  // earlier one is expected again.
  await field.sendKeys(Key.ARROW_DOWN, Key.ARROW_DOWN, Key.ENTER);
  expect(await opened()).toEqual(['https://www.baidu.com/', 'https://tieba.baidu.com/']);

  // A keystroke more fills the rows already drawn: each reads as its new hit, none selected.
  await field.sendKeys(Key.BACK_SPACE);
  // One letter matches a syllable's start anywhere in a title, such as 宝 in 淘宝, so all four sites
  // are hits.
  await until(browser, 'the hits for b', async () => (await texts(browser, hits)).length === 4);
  expect((await texts(browser, hits))[1]).toContain('淘宝');
  expect(await texts(browser, `${hits} mark`)).toEqual(['百', '宝', '版', '百']);
  expect(
    await js(
      browser,
      'return document.querySelectorAll(\'#search [aria-selected="true"]\').length',
    ),
  ).toBe(0);

  await tap(browser, '#search button', { name: '清除' });
  expect(await field.getAttribute('value')).toBe('');
  await field.sendKeys('kf');
  await until(browser, 'the hit for kf', async () =>
    (await texts(browser, hits))[0]?.includes('全球开发者'),
  );
  await settled(browser);
  // The long title is cut at its row's edge, as it is at its tile's behind the sheet.
  const cut = `return [['#search [role="option"] .search-hit-title', '.search-hit'],
    ['#window-main .tile-title', '.tile-item']].map(([pick, holder]) => {
      const element = [...document.querySelectorAll(pick)].find((e) => e.textContent.includes('全球'));
      const box = element.getBoundingClientRect();
      const edge = element.closest(holder).getBoundingClientRect();
      return element.scrollWidth > element.clientWidth && box.right <= edge.right + 0.5;
    })`;
  // A scrollWidth above the clientWidth means the text is cut; the half pixel allows for
  // fractional layout. The hit comes first, then the tile.
  expect(await js(browser, cut)).toEqual([true, true]);
  await shot(browser, 'search-390x844');

  await field.sendKeys(Key.ESCAPE);
  await hidden(browser, '#search');
  expect(await js(browser, 'return document.activeElement.getAttribute("aria-label")')).toBe(
    '搜索',
  );
});
