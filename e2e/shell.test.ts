/*
 * Checks the frame around the pages: the start with splash and advert, the tab bar, the root font
 * size and the safe areas. Most of it is measured from element boxes on a screen 844 px high, so
 * the expected numbers are that height less the bar and insets. What has to act on a start, such
 * as a held route, an inset override or an init script, is set up before goto.
 */
import type { Page } from '@playwright/test';
import { checkA11y, expect, test } from './harness.ts';

/** Holds the advert's answer back until the returned function is called. */
async function holdAdvert(page: Page): Promise<() => void> {
  // The executor of a promise runs at once, so release is already the real resolve when it is
  // returned, and the empty function is never what the caller gets.
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Requests wait here until the gate opens. Once open it stays open, so later ones pass straight
  // through.
  await page.route('**/apiboot', async (route) => {
    await gate;
    await route.continue();
  });
  return release;
}

test.describe('with the service sending its advert', () => {
  // Keeps the service's own boot answer. Without it the service is told to answer an empty list,
  // and no advert would come.
  test.use({ advert: true });

  test('a whole start: the splash, then the advert, both gone after five seconds, then the directory over the tab bar', async ({
    page,
    appUrl,
    consoleErrors,
    opened,
  }) => {
    const release = await holdAdvert(page);
    await page.goto(appUrl);
    const advert = page.getByRole('dialog', { name: '开屏广告' });
    const picture = advert.getByRole('img');
    // The answer is still held back, so the picture has to be the splash.
    await expect(picture).toHaveAttribute('src', 'images/splash.png');
    // The share page closes the busy indicator as it starts, so the advert's is gone at once.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/boot-splash.png' });

    release();
    await expect(picture).toHaveAttribute('src', /\/pictures\/advert\.png$/);
    // The src changes before the file has arrived. naturalWidth stays 0 until the picture has
    // loaded, so this waits for something to see.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/boot-advert.png' });
    await checkA11y(page);
    await advert.getByRole('link').tap();
    expect(await opened()).toEqual(['https://spring-sale.example/?from=boot']);

    // The advert stays for five seconds, so the wait is given longer than that.
    await expect(advert).toHaveCount(0, { timeout: 8000 });
    const tiles = page.locator('#window-main .tile');
    await expect(tiles.first()).toBeVisible();
    const bar = page.locator('.tab-bar [role="tablist"]');
    const barBox = await bar.boundingBox();
    const windowBox = await page.locator('#window-main').boundingBox();
    expect(barBox?.height).toBe(49);
    // The window ends at 792, which leaves 52 px for a bar whose tab list is 49 px high. A missing
    // box would add up to 0 and fail.
    expect((windowBox?.y ?? 0) + (windowBox?.height ?? 0)).toBe(844 - 52);
    expect(consoleErrors).toEqual([]);
  });
});

test('the tab bar switches between the three pages, each passing the accessibility check', async ({
  page,
  appUrl,
}) => {
  await page.goto(appUrl);
  await expect(page.getByRole('dialog', { name: '开屏广告' })).toHaveCount(0);
  const tabs = page.locator('.tab-bar').getByRole('tab');
  await expect(tabs).toHaveText(['导航', '我的', '分享']);

  // The start page comes last, so that each tap really changes the page.
  for (const [label, id] of [
    ['我的', 'u'],
    ['分享', 'share'],
    ['导航', 'main'],
  ] as const) {
    await page.locator('.tab-bar').getByRole('tab', { name: label }).tap();
    await expect(page.locator('.tab-bar').getByRole('tab', { selected: true })).toHaveText(label);
    await expect(page.locator(`#window-${id}`)).toBeVisible();
    // Exactly one page may show at a time. Windows with the class separate don't count as pages
    // here.
    await expect(page.locator('.window:not(.separate):visible')).toHaveCount(1);
    for (const box of await Promise.all((await tabs.all()).map((t) => t.boundingBox()))) {
      // A tab without a box gives undefined, which the matcher refuses, so a hidden tab fails too.
      expect(box?.height).toBeGreaterThanOrEqual(44);
    }
    await page.waitForTimeout(150);
    await page.screenshot({ path: `test-results/tab-${id}-390.png` });
    await checkA11y(page);
  }
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});

test('on a 320 px phone the tab bar keeps 44 px touch targets', async ({ page, appUrl }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await page.goto(appUrl);
  await expect(page.locator('#window-main .tile').first()).toBeVisible();
  const box = await page.locator('.tab-bar').getByRole('tab', { name: '导航' }).boundingBox();
  expect(box?.height).toBeGreaterThanOrEqual(44);
  await page.screenshot({ path: 'test-results/tab-main-320.png' });
  for (const [label, id] of [
    ['我的', 'u'],
    ['分享', 'share'],
  ] as const) {
    await page.locator('.tab-bar').getByRole('tab', { name: label }).tap();
    await page.waitForTimeout(150);
    await page.screenshot({ path: `test-results/tab-${id}-320.png` });
  }
});

test('the root size follows the screen width, and follows it again when the width changes', async ({
  page,
  appUrl,
}) => {
  // The computed size is text such as "100px", and parseFloat drops the unit.
  const rootSize = () =>
    page.evaluate(() => Number.parseFloat(getComputedStyle(document.documentElement).fontSize));
  await page.setViewportSize({ width: 320, height: 568 });
  await page.goto(appUrl);
  await expect(page.locator('#window-main .tile').first()).toBeVisible();
  // Most widths stand in pairs on both sides of a step: 321 still has 85.71 and 322 has 100, 414
  // has 100 and 415 has 120.
  for (const [width, size] of [
    [320, 85.71],
    [321, 85.71],
    [322, 100],
    [414, 100],
    [415, 120],
    [639, 120],
    [640, 150],
    [720, 200],
    [799, 200],
    [800, 225],
  ] as const) {
    // The page isn't loaded again between the widths, so the size has to follow the change by
    // itself.
    await page.setViewportSize({ width, height: 844 });
    // One digit allows a difference of less than 0.05, enough for 85.71 to stand for a longer
    // fraction. The message names the width that failed.
    expect(await rootSize(), `at ${width} px`).toBeCloseTo(size, 1);
  }
});

test('with a notch and a home indicator, the headers and the tab bar keep clear of them', async ({
  page,
  appUrl,
}) => {
  // The insets can be set only through the DevTools protocol, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 47, bottom: 34 } });
  await page.goto(appUrl);
  await expect(page.locator('#window-main .tile').first()).toBeVisible();
  const logo = await page.locator('.main-logo').boundingBox();
  expect(logo?.y).toBeGreaterThanOrEqual(47);
  const bar = await page.locator('.tab-bar [role="tablist"]').boundingBox();
  // The home indicator takes the lowest 34 px, so the bar must end at 810 or higher, and the
  // window below at 758 or higher, a further 52 px up.
  expect((bar?.y ?? 0) + (bar?.height ?? 0)).toBeLessThanOrEqual(844 - 34);
  const main = await page.locator('#window-main').boundingBox();
  expect((main?.y ?? 0) + (main?.height ?? 0)).toBeLessThanOrEqual(844 - 34 - 52);
  for (const [label, heading] of [
    ['我的', '我的导航'],
    ['分享', '分享推广'],
  ] as const) {
    await page.locator('.tab-bar').getByRole('tab', { name: label }).tap();
    const box = await page.getByRole('heading', { name: heading }).boundingBox();
    expect(box?.y).toBeGreaterThanOrEqual(47);
  }
  await page.waitForTimeout(150);
  await page.screenshot({ path: 'test-results/safe-areas.png' });
});

test('a tab tapped in the first frames of a start shows My links drawn, never empty', async ({
  page,
  appUrl,
  consoleErrors,
}) => {
  // Taps My links in the first frame that has the tab bar, and notes what the page held each
  // time it was shown.
  await page.addInitScript(() => {
    // The page keeps this same array on window, so numbers pushed later are there when the test
    // reads it.
    const shown: number[] = [];
    Object.assign(window, { shown });
    const watch = new MutationObserver(() => {
      const u = document.querySelector<HTMLElement>('[data-window="u"]');
      const tab = document.querySelector<HTMLElement>('#tab-u');
      if (u === null || tab === null) return;
      // Stops at the first match, so that the tab is tapped only once.
      watch.disconnect();
      // Runs after the script that changed hidden has finished and before the browser paints, so
      // it counts the headings that the user would see first.
      new MutationObserver(() => {
        if (!u.hidden) shown.push(u.querySelectorAll('h1').length);
      }).observe(u, { attributes: true, attributeFilter: ['hidden'] });
      requestAnimationFrame(() => {
        Object.assign(window, { tappedAt: performance.now() });
        tab.click();
      });
    });
    // The script runs before the page has any content, so the document itself is watched.
    watch.observe(document, { childList: true, subtree: true });
  });
  await page.goto(appUrl);
  await expect(page.getByRole('heading', { name: '我的导航' })).toBeVisible();
  const { shown, tappedAt } = await page.evaluate(() => ({
    shown: (window as unknown as { shown: number[] }).shown,
    tappedAt: (window as unknown as { tappedAt: number }).tappedAt,
  }));
  // Counted from the start of the page load. A later tap would no longer test the first moments of
  // a start.
  expect(tappedAt).toBeLessThan(1000);
  // One entry of 1: the page was shown once, with its heading already in it. A page shown empty
  // would have noted 0.
  expect(shown).toEqual([1]);
  await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
  expect(consoleErrors).toEqual([]);
});
