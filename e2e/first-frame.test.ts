import type { Page } from '@playwright/test';
import { expect, test } from './harness.ts';

/** What the page saw on its own clock between its first directory tile and the next frame. */
interface FirstFrame {
  /** When the first directory tile entered the DOM, and when the next frame began. */
  tileAt: number;
  frameAt: number;
  /** Scripts other than the entry that were asked for before that frame. */
  chunks: string[];
  /** Icon answers that came, and icon load or error events that ran, before that frame. */
  pictureAnswers: string[];
  pictureEvents: number;
  /** Long tasks that began after the tile was in and before the frame. */
  longTasks: number;
}

/**
 * Runs before the app's scripts: marks the first directory tile's entry into the DOM and the
 * frame after it, and watches picture events and long tasks, so that the test reads what ran
 * between the two on the page's own clock.
 */
function watchFirstFrame(): void {
  const seen = {
    tileAt: -1,
    frameAt: -1,
    pictureEvents: [] as number[],
    longTasks: [] as number[],
  };
  Object.assign(window, { firstFrame: seen });
  for (const type of ['load', 'error']) {
    window.addEventListener(
      type,
      (event) => {
        if (event.target instanceof HTMLImageElement && event.target.closest('.tile')) {
          seen.pictureEvents.push(performance.now());
        }
      },
      true,
    );
  }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.longTasks.push(entry.startTime);
  }).observe({ type: 'longtask', buffered: true });
  const watch = new MutationObserver(() => {
    if (document.querySelector('#window-main .tile') === null) return;
    watch.disconnect();
    seen.tileAt = performance.now();
    requestAnimationFrame(() => {
      seen.frameAt = performance.now();
    });
  });
  watch.observe(document, { childList: true, subtree: true });
}

async function firstFrame(page: Page): Promise<FirstFrame> {
  await expect
    .poll(() => page.evaluate(() => (window as unknown as FrameWindow).firstFrame.frameAt))
    .toBeGreaterThan(0);
  return page.evaluate(() => {
    const seen = (window as unknown as FrameWindow).firstFrame;
    // The page's own scripts (the entry, and the classic start guard before it) are no chunks.
    const own = [...document.querySelectorAll<HTMLScriptElement>('script[src]')].map(
      (script) => new URL(script.src).pathname,
    );
    const before = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => e.startTime < seen.frameAt || e.responseEnd < seen.frameAt)
      .map((e) => new URL(e.name).pathname);
    return {
      tileAt: seen.tileAt,
      frameAt: seen.frameAt,
      chunks: before.filter((path) => path.endsWith('.js') && !own.includes(path)),
      pictureAnswers: before.filter((path) => /\/(_downloads|pictures)\//.test(path)),
      pictureEvents: seen.pictureEvents.filter((t) => t < seen.frameAt).length,
      longTasks: seen.longTasks.filter((t) => t > seen.tileAt && t < seen.frameAt).length,
    };
  });
}

interface FrameWindow {
  firstFrame: { tileAt: number; frameAt: number; pictureEvents: number[]; longTasks: number[] };
}

test('a start from the stored copy: between the first tile and its frame no chunk runs and no picture answer is handled', async ({
  page,
  appUrl,
  service,
}) => {
  // A first start that leaves the stored copy, its icons cached and the worker in control.
  await page.goto(appUrl);
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            localStorage.getItem('homedata') !== null &&
            Object.keys(localStorage).some((key) => /^[0-9a-f]{32}$/.test(key)) &&
            navigator.serviceWorker.controller !== null,
        ),
      { timeout: 15_000 },
    )
    .toBe(true);
  for (const port of [0, 1, 2, 3]) await service.setFault(port, { kind: 'refuse' });
  await page.addInitScript(watchFirstFrame);
  await page.reload({ waitUntil: 'commit' });

  const seen = await firstFrame(page);
  expect(seen.tileAt).toBeGreaterThan(0);
  expect(seen).toMatchObject({ chunks: [], pictureAnswers: [], pictureEvents: 0, longTasks: 0 });
  // The icons are asked for after the frame, and every one is shown.
  const icons = page.locator('#window-main .tile-icon');
  await expect
    .poll(() =>
      icons.evaluateAll((all) =>
        all.every((icon) => icon instanceof HTMLImageElement && icon.naturalWidth > 0),
      ),
    )
    .toBe(true);
});

/**
 * Runs before the app's scripts: taps My links in the first frame that has the tab bar, and
 * records, at the moment its window is first shown, whether it was drawn.
 */
function tapInFirstFrame(): void {
  const seen = { tappedAt: -1, shownDrawn: null as boolean | null };
  Object.assign(window, { earlyTap: seen });
  const watch = new MutationObserver(() => {
    const tab = document.querySelector<HTMLElement>('#tab-u');
    const u = document.querySelector<HTMLElement>('[data-window="u"]');
    if (tab === null || u === null) return;
    watch.disconnect();
    new MutationObserver(() => {
      if (u.hidden || seen.shownDrawn !== null) return;
      seen.shownDrawn = u.querySelector('h1') !== null && u.querySelector('.tile') !== null;
    }).observe(u, { attributes: true, attributeFilter: ['hidden'] });
    requestAnimationFrame(() => {
      seen.tappedAt = performance.now();
      tab.click();
    });
  });
  watch.observe(document, { childList: true, subtree: true });
}

test('My links tapped in the first frame that has the tab bar is shown, drawn, and stays', async ({
  page,
  appUrl,
}) => {
  await page.addInitScript(tapInFirstFrame);
  await page.goto(appUrl);
  const u = page.locator('[data-window="u"]');
  await expect(u).toBeVisible();
  const seen = await page.evaluate(
    () =>
      (window as unknown as { earlyTap: { tappedAt: number; shownDrawn: boolean | null } })
        .earlyTap,
  );
  expect(seen.tappedAt).toBeGreaterThan(0);
  expect(seen.shownDrawn).toBe(true);
  await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('#window-main')).toBeHidden();
  await expect(u.getByRole('heading').first()).toBeVisible();
});
