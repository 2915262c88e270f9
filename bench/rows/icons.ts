import type { Page } from '@playwright/test';
import type { RequestRecord } from '../../dev/server.ts';
import { openPage, phoneContext } from '../browser.ts';
import { notMeasured, type Row } from '../table.ts';
import type { Bench } from './context.ts';
import { waitForStoredStart } from './start.ts';

const isIcon = (r: RequestRecord) => r.method === 'GET' && r.path.startsWith('/pictures/icon/');

/**
 * Loads every tile's icon, the lazy ones off the screen and in the hidden tab too, and waits
 * until each has finished; resolves with how many show a picture. The hidden tab draws its
 * tiles once the page is idle, which may come after the directory's icons are all in: its
 * catalogue is waited for first, so that its icons are among those counted, not found
 * without a source yet after the count.
 */
async function iconsShown(page: Page): Promise<{ shown: number; total: number }> {
  await page.waitForSelector('.page-main .tile');
  await page.waitForSelector('#window-u .tile', { state: 'attached' });
  await page.evaluate(() => {
    for (const icon of document.querySelectorAll<HTMLImageElement>('.tile-icon')) {
      icon.loading = 'eager';
    }
  });
  // An icon without a source yet has not been asked for (the page holds them for a frame).
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll<HTMLImageElement>('.tile-icon')].every(
        (i) => i.hasAttribute('src') && i.complete,
      ),
    undefined,
    { timeout: 30_000, polling: 100 },
  );
  return page.evaluate(() => {
    const all = [...document.querySelectorAll<HTMLImageElement>('.tile-icon')];
    return { shown: all.filter((i) => i.naturalWidth > 0).length, total: all.length };
  });
}

/** Icon requests that reach the service on a second start, against the first start's. */
export async function iconRow(bench: Bench): Promise<Row> {
  const figure = 'icon requests reaching the service on a second start';
  const baseline = 'first start';
  const context = await phoneContext(bench.browser);
  try {
    const { page } = await openPage(context);
    const log = bench.service.requests;
    const firstFrom = log.length;
    await page.goto(bench.appUrl);
    await waitForStoredStart(page);
    await iconsShown(page);
    // Settles the downloads that are still being written to the cache.
    await page.waitForTimeout(1000);
    const first = log.slice(firstFrom).filter(isIcon).length;
    const secondFrom = log.length;
    await page.goto(bench.appUrl);
    const { shown, total } = await iconsShown(page);
    await page.waitForTimeout(1500);
    const second = log.slice(secondFrom).filter(isIcon).length;
    const allShown = shown === total && total > 0;
    return {
      figure,
      value: String(second),
      baseline: `${first} ${baseline}`,
      ratio: first === 0 ? null : second / first,
      goal: '0',
      met: second === 0 && allShown,
      ...(allShown ? {} : { note: `only ${shown} of ${total} icons show on the second start` }),
    };
  } catch (error) {
    return notMeasured(figure, baseline, '0', error);
  } finally {
    await context.close();
  }
}
