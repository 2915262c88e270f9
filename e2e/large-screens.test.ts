/*
 * Checks that the directory stays usable on tablet-sized screens, upright and on their side. Each
 * test sets the viewport, loads the app, waits for a first tile and then measures the page in one
 * pass, so all the numbers describe the same moment. The screenshots are kept for a person to look
 * at; the assertions rest on the measurements alone.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './native/harness.ts';

/** What a person can use of the directory on this screen. */
async function layout(page: Page) {
  // Runs in the browser, so it can use only what is defined inside the callback, and it must
  // return plain values: element rectangles are reduced to numbers and booleans first.
  return page.evaluate(() => {
    const box = (selector: string) => document.querySelector(selector)?.getBoundingClientRect();
    const bar = box('.tab-bar');
    const header = box('#window-main header');
    const tiles = [...document.querySelectorAll('#window-main .tile-icon')].map((t) =>
      t.getBoundingClientRect(),
    );
    // Tiles whose tops differ by less than a pixel count as one row, which absorbs fractional
    // layout: tops of 120, 120.4 and 210 give a row of two. With no tiles the row is empty and
    // tilesInRow is 0, so the expected 4 fails.
    const firstRow = tiles.filter((t) => Math.abs(t.top - (tiles[0]?.top ?? 0)) < 1);
    return {
      width: innerWidth,
      height: innerHeight,
      overflowsSideways: document.documentElement.scrollWidth > innerWidth,
      barInView: bar !== undefined && bar.bottom <= innerHeight + 1 && bar.top >= 0,
      headerShare: (header?.height ?? 0) / innerHeight,
      tilesInRow: firstRow.length,
      firstRowInView: firstRow.every((t) => t.bottom <= (bar?.top ?? innerHeight)),
    };
  });
}

// Tablets and unfolded phones: Android 16 lets the app turn on screens 600 dp and wider.
const screens = [
  { name: 'portrait', width: 800, height: 1280 },
  { name: 'landscape', width: 1280, height: 800 },
];

test.describe('android', () => {
  test.use({ system: 'android' });

  for (const screen of screens) {
    test(`the directory is usable on a ${screen.width} × ${screen.height} screen`, async ({
      page,
      appUrl,
      bridge: _bridge,
    }) => {
      await page.setViewportSize(screen);
      await page.goto(appUrl);
      await expect(page.locator('#window-main .tile-icon').first()).toBeVisible();
      await page.screenshot({ path: `test-results/large-screens/${screen.name}.png` });
      const seen = await layout(page);
      expect(seen).toEqual({
        width: screen.width,
        height: screen.height,
        overflowsSideways: false,
        barInView: true,
        headerShare: expect.any(Number),
        tilesInRow: 4,
        firstRowInView: true,
      });
      // The header may take less than a quarter of the height: under 320 pixels upright, under 200
      // on its side.
      expect(seen.headerShare).toBeLessThan(0.25);
    });
  }

  test('turning the screen keeps the directory whole', async ({
    page,
    appUrl,
    bridge: _bridge,
  }) => {
    await page.setViewportSize({ width: 800, height: 1280 });
    await page.goto(appUrl);
    await expect(page.locator('#window-main .tile-icon').first()).toBeVisible();
    // Resized without a reload, so the running page itself has to adapt.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.screenshot({ path: 'test-results/large-screens/turned.png' });
    const seen = await layout(page);
    expect([seen.overflowsSideways, seen.barInView, seen.tilesInRow, seen.firstRowInView]).toEqual([
      false,
      true,
      4,
      true,
    ]);
    expect(seen.headerShare).toBeLessThan(0.25);
    // The other tabs: My links and the share page, whose code and button can be reached.
    await page.getByRole('tab', { name: '我的' }).tap();
    await page.screenshot({ path: 'test-results/large-screens/turned-u.png' });
    await page.getByRole('tab', { name: '分享' }).tap();
    const copy = page.getByRole('button', { name: '复制分享链接' });
    // The button may start below the fold; what counts is that scrolling can reach it.
    await copy.scrollIntoViewIfNeeded();
    await expect(copy).toBeInViewport();
    await page.screenshot({ path: 'test-results/large-screens/turned-share.png' });
  });
});
