/*
 * Times the first tile in two kinds of start, network off and servers refusing, within one browser
 * context that already holds a stored copy. A first start fills that context, then both variants
 * run in it round after round, and a wrong tile count ends the measurement. The ratio of the two
 * medians decides the row.
 */
import { homeAnswer } from '../../dev/fixtures.ts';
import { loadPhases, openPage, phoneContext, throttle, timeNavigation } from '../browser.ts';
import { median, ms, nearestMedian, notMeasured, type Row } from '../table.ts';
import { type Bench, turn } from './context.ts';
import { firstStartThenRefuse } from './start.ts';

const home = homeAnswer('');
/**
 * One list is counted by size, the other by length; their sum is what each timed start must draw.
 */
const homeTiles = home.list1.size + home.list2.length;

/**
 * Time to the first tile on a start with no network at all, the app coming from its worker's
 * shell, against the same start online with every server refusing. Both show the stored copy;
 * the figure is what the worker's shell costs a start when the network isn't there.
 */
export async function offlineStartRow(bench: Bench): Promise<Row> {
  const figure = `first tile, start with no network, from the shell and the stored copy (4× CPU, median of ${bench.runs})`;
  const baseline = 'same start online, every server refusing';
  const goal = '≤ 1.1×';
  const context = await phoneContext(bench.browser);
  try {
    const { page, cdp } = await openPage(context);
    // Has to precede the loop: the worker and the stored copy live in this context, and both
    // variants start from them.
    await firstStartThenRefuse(page, bench.appUrl, bench.service);
    const variants = ['offline', 'refusing'] as const;
    const runs: Record<(typeof variants)[number], Array<{ time: number; scripts: number }>> = {
      offline: [],
      refusing: [],
    };
    // Round -1 warms up and is checked but not recorded, so 5 runs mean 6 rounds.
    for (let run = -1; run < bench.runs; run++) {
      for (const variant of turn(variants, run)) {
        // Set on each pass, since the offline state would otherwise carry over into the refusing
        // start.
        await context.setOffline(variant === 'offline');
        await throttle(cdp, 4);
        const report = await timeNavigation(page, bench.appUrl);
        if (report.tiles !== homeTiles) {
          throw new Error(`the app (${variant}) drew ${report.tiles} tiles, not ${homeTiles}`);
        }
        const { scripts } = await loadPhases(page);
        if (run >= 0) runs[variant].push({ time: report.time, scripts });
      }
    }
    const offline = median(runs.offline.map((r) => r.time));
    const refusing = median(runs.refusing.map((r) => r.time));
    const phases = (variant: (typeof variants)[number]) => {
      // Takes both numbers from one real run, so the script time belongs to the draw time beside
      // it.
      const run = nearestMedian(runs[variant], (r) => r.time);
      return run ? `scripts in ${run.scripts.toFixed(0)}, drawn ${run.time.toFixed(0)} ms` : '';
    };
    // For example, 420 ms offline against 400 ms refused gives 1.05 and meets the goal; 460 ms
    // gives 1.15 and misses it.
    return {
      figure,
      value: ms(offline),
      baseline: `${ms(refusing)} ${baseline}`,
      ratio: offline / refusing,
      goal,
      met: offline / refusing <= 1.1,
      note: `median runs, from navigation start: no network ${phases('offline')}; online, refused ${phases('refusing')}`,
      samples: {
        offline: runs.offline.map((r) => r.time),
        refusing: runs.refusing.map((r) => r.time),
      },
    };
  } catch (error) {
    return notMeasured(figure, baseline, goal, error);
  } finally {
    await context.close();
    // The service is shared through the bench, so the refusals must not outlast this row.
    await bench.service.clearFaults();
  }
}
