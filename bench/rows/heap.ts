import { heapAfterCollection, openPage, phoneContext, timeNavigation } from '../browser.ts';
import { startIconHost } from '../icon-host.ts';
import { mb, median, notMeasured, type Row } from '../table.ts';
import { type Bench, turn } from './context.ts';
import { pageUrl, serveDirectory } from './render.ts';

const runs = 7;
const tiles = 1000;

/**
 * JS heap after a start of the built app with 1,000 tiles, each its own icon, held back by
 * the icon host as on a slow network, against the template page drawing the same answer.
 */
export async function heapRow(bench: Bench): Promise<Row> {
  const figure = `JS heap after a start with 1,000 tiles, built app (after GC, median of ${runs})`;
  const baseline = 'template page, same answer';
  const icons = await startIconHost();
  try {
    const api = await serveDirectory(bench, tiles, icons);
    const heaps = { app: [] as number[], template: [] as number[] };
    for (let run = 0; run < runs; run++) {
      for (const name of turn(['app', 'template'] as const, run)) {
        const context = await phoneContext(bench.browser);
        try {
          const { page, cdp } = await openPage(context);
          const report = await timeNavigation(page, pageUrl(bench, name, api));
          if (report.tiles !== tiles) throw new Error(`${name} drew ${report.tiles} tiles`);
          // The rest of the start: the other pages' answers, the worker, idle work.
          await page.waitForTimeout(1500);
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
      samples: heaps,
    };
  } catch (error) {
    return notMeasured(figure, baseline, '≤ 1.5×', error);
  } finally {
    await bench.service.clearFaults();
    await icons.close();
  }
}
