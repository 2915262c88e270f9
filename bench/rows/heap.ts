import { heapAfterCollection, openPage, phoneContext, timeNavigation } from '../browser.ts';
import { mb, median, notMeasured, type Row } from '../table.ts';
import type { Bench } from './context.ts';
import { waitForStoredStart } from './start.ts';

const runs = 5;

/** JS heap after the app's start with the fixture data, against the template page's. */
export async function heapRow(bench: Bench): Promise<Row> {
  const figure = `JS heap after start with the fixture data (after GC, median of ${runs})`;
  const baseline = 'template page, same answer';
  try {
    const api = encodeURIComponent(`${bench.service.urls[0] ?? ''}/apihome`);
    const heaps = { app: [] as number[], template: [] as number[] };
    for (let run = 0; run < runs; run++) {
      for (const name of ['app', 'template'] as const) {
        const context = await phoneContext(bench.browser);
        try {
          const { page, cdp } = await openPage(context);
          if (name === 'app') {
            await timeNavigation(page, bench.appUrl);
            // The start is over once the downloads it began have landed.
            await waitForStoredStart(page);
          } else {
            await timeNavigation(page, `${bench.pagesUrl}template.html?api=${api}`);
          }
          await page.waitForTimeout(500);
          heaps[name].push(await heapAfterCollection(cdp));
        } finally {
          await context.close();
        }
      }
    }
    const app = median(heaps.app);
    const template = median(heaps.template);
    return {
      figure,
      value: mb(app),
      baseline: `${mb(template)} ${baseline}`,
      ratio: app / template,
      goal: '≤ 1.5×',
      met: app / template <= 1.5,
    };
  } catch (error) {
    return notMeasured(figure, baseline, '≤ 1.5×', error);
  }
}
