/*
 * Checks what a person sees when the app starts in WebKit: the splash and advert, the tab bar, a
 * start from the stored copy, and the forced update prompt. Each test shapes the service's answers
 * through faults or an override before the start it is about, then waits for elements on the page
 * instead of sleeping. Screenshots are taken once pictures have loaded or movement has settled, so
 * that they show a finished state.
 */
import { describe, expect, test } from './harness.ts';
import {
  attribute,
  hidden,
  js,
  keepOpened,
  loaded,
  pictured,
  settled,
  shot,
  shown,
  tap,
  texts,
  until,
} from './page.ts';
import { readPicture } from './picture.ts';

const advert = '[role="dialog"][aria-label="开屏广告"]';
const firstTile = '#urlHaiwai .tile';

type Box = { top: number; bottom: number; height: number };
/**
 * Measures in CSS pixels relative to the viewport. The css must match an element, since a null
 * from querySelector makes the script throw.
 */
const box = (driver: Parameters<typeof js>[0], css: string) =>
  js<Box>(
    driver,
    'return document.querySelector(arguments[0]).getBoundingClientRect().toJSON()',
    css,
  );

describe('with the service sending its advert', () => {
  // Holds for this describe block alone; the tests below it start without the override.
  test.override({ advert: true });

  test('a whole start: the splash, the advert over the directory, then the directory over the tab bar', async ({
    browser,
    appUrl,
    service,
  }) => {
    // Every answer takes a while, so the splash stands until the advert's comes.
    for (const port of service.urls.keys()) {
      await service.setFault(port, { kind: 'slow', delayMs: 1500 });
    }
    await browser.get(appUrl);
    const picture = await shown(browser, `${advert} img`);
    expect(await attribute(browser, picture, 'src')).toBe('images/splash.png');
    await loaded(browser, picture);
    // Drawn as soon as it has loaded: the splash never stands as a black screen.
    expect((await readPicture(browser, await shot(browser, 'boot-splash'))).dark).toBeLessThan(0.1);
    // Recording begins once the page is loaded and before the tap whose address it has to catch.
    const opened = await keepOpened(browser);

    // Asks the img element found during the splash again, so the advert must arrive as a new src
    // on that same element; a replacement img would leave this waiting until it fails.
    await until(browser, 'the advert picture', async () =>
      /\/pictures\/advert\.png$/.test((await attribute(browser, picture, 'src')) ?? ''),
    );
    await loaded(browser, picture);
    await shot(browser, 'boot-advert');
    // The directory is drawn beneath: the advert covers it.
    await shown(browser, firstTile, { timeout: 15_000 });
    // (195, 422) is the middle of the 390 by 844 viewport. elementFromPoint gives the topmost
    // element there, and closest finds the advert around it, or null if a tile lay on top.
    expect(
      await js(
        browser,
        'return document.elementFromPoint(195, 422).closest(arguments[0]) !== null',
        advert,
      ),
    ).toBe(true);
    await tap(browser, `${advert} a`);
    expect(await opened()).toEqual(['https://spring-sale.example/?from=boot']);

    // Nothing is pressed to close the advert here; the test waits for it to go.
    await hidden(browser, advert, 8000);
    await shown(browser, firstTile);
    const bar = await box(browser, '.tab-bar [role="tablist"]');
    const page = await box(browser, '#window-main');
    // The page must end at 844 - 52 = 792, leaving the lowest 52 pixels free for the tab bar,
    // whose tablist is 49 high.
    expect([bar.height, page.bottom]).toEqual([49, 844 - 52]);
    expect(await texts(browser, '.tab-bar [role="tab"]')).toEqual(['导航', '我的', '分享']);
    await loaded(browser, await shown(browser, '#urlHaiwai .tile-icon'));
    await pictured(browser, '#urlHaiwai .tile-icon');
    await shot(browser, 'home');
  });
});

test('the tab bar switches between the three pages', async ({ browser, appUrl }) => {
  await browser.get(appUrl);
  await shown(browser, firstTile);
  // The page shown at the start comes last, so each tap really changes the page.
  for (const [label, id] of [
    ['我的', 'u'],
    ['分享', 'share'],
    ['导航', 'main'],
  ] as const) {
    await tap(browser, '.tab-bar [role="tab"]', { name: label });
    await until(browser, `${label} selected`, async () => {
      const selected = await texts(browser, '.tab-bar [role="tab"][aria-selected="true"]');
      return selected.length === 1 && selected[0] === label;
    });
    await shown(browser, `#window-${id}`);
    // Lists the visible pages and not just the wanted one, so a page left showing under the new
    // one fails the test.
    const showing = await js<string[]>(
      browser,
      "return [...document.querySelectorAll('.window:not(.separate)')].filter((w) => w.checkVisibility()).map((w) => w.id)",
    );
    expect(showing).toEqual([`window-${id}`]);
    const heights = await js<number[]>(
      browser,
      "return [...document.querySelectorAll('.tab-bar [role=tab]')].map((t) => t.getBoundingClientRect().height)",
    );
    // Taking the smallest height makes a single low tab enough to fail.
    expect(Math.min(...heights)).toBeGreaterThanOrEqual(44);
    await settled(browser);
    await pictured(browser, `#window-${id} img`);
    await shot(browser, `tab-${id}`);
  }
});

test('with every server refusing, a second start shows the stored copy', async ({
  browser,
  appUrl,
  service,
}) => {
  await browser.get(appUrl);
  await shown(browser, firstTile);
  const titles = await texts(browser, '#urlHaiwai .tile-title');
  // Keeps the comparison after the refresh from passing on two empty or barely filled lists.
  expect(titles.length).toBeGreaterThanOrEqual(40);
  // The refusals come after the first start has filled the page, and the refresh stays in the same
  // browser session, so what that start stored is still there.
  for (const port of service.urls.keys()) await service.setFault(port, { kind: 'refuse' });
  await browser.navigate().refresh();
  await shown(browser, firstTile);
  expect(await texts(browser, '#urlHaiwai .tile-title')).toEqual(titles);
  // The log holds the first start's request alone, so the titles after the refresh didn't come
  // from a second answer.
  expect((await service.log()).filter((r) => r.path === '/apihome')).toHaveLength(1);
});

test('a forced update shows its prompt with the exact texts, and accepting it opens the download address', async ({
  browser,
  appUrl,
  service,
}) => {
  const answer = {
    version: '99.0.0',
    force: 1,
    message: '发现新版本，请更新',
    downurl: 'https://get.example/app',
  };
  // Set before the page loads, so that the version check of this start already meets it.
  await service.setFault(0, { kind: 'body', endpoint: '/ckversion', body: JSON.stringify(answer) });
  await browser.get(appUrl);
  const prompt = await shown(browser, '.dialog');
  const opened = await keepOpened(browser);
  // Named and roled as WebKit's accessibility tree has them, which is what VoiceOver reads.
  expect([await prompt.getAriaRole(), await prompt.getAccessibleName()]).toEqual([
    'dialog',
    '确认更新吗？',
  ]);
  expect(await texts(browser, '.dialog .dialog-message')).toEqual(['发现新版本，请更新']);
  // With force at 1 there is a single button, so no way to decline is offered.
  expect(await texts(browser, '.dialog button')).toEqual(['是']);
  await settled(browser);
  await shot(browser, 'update-prompt');
  await tap(browser, '.dialog button', { name: '是' });
  expect(await opened()).toEqual(['https://get.example/app']);
  // A forced update can't be dismissed.
  await shown(browser, '.dialog');
});
