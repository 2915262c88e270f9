import type { Page } from '@playwright/test';
import { ICON_COUNT } from '../../dev/fixtures.ts';
import { openPage, phoneContext, throttle, timeNavigation } from '../browser.ts';
import { median, ms, notMeasured, type Row } from '../table.ts';
import { type Bench, turn } from './context.ts';

/** The directory tiles of the service's answer: both tabs. */
const homeTiles = ICON_COUNT;

/**
 * Waits until a first start has left what a second start uses: the stored answer, every
 * icon's cache marker, and the worker controlling the page.
 */
export async function waitForStoredStart(page: Page): Promise<void> {
  await page.waitForFunction(
    (icons) =>
      localStorage.getItem('homedata') !== null &&
      Object.keys(localStorage).filter((key) => /^[0-9a-f]{32}$/.test(key)).length >= icons &&
      navigator.serviceWorker.controller !== null,
    homeTiles,
    { timeout: 30_000, polling: 100 },
  );
}

function checkTiles(name: string, tiles: number): void {
  if (tiles !== homeTiles) throw new Error(`${name} drew ${tiles} tiles, not ${homeTiles}`);
}

/** Time to the first tile on a start from the stored copy with every server refusing. */
export async function storedStartRow(bench: Bench): Promise<Row> {
  const figure = `first tile, start from the stored copy, every server refusing (4× CPU, median of ${bench.runs})`;
  const goal = '≤ 1.3×';
  const context = await phoneContext(bench.browser);
  try {
    const { page, cdp } = await openPage(context);
    await page.goto(bench.appUrl);
    await waitForStoredStart(page);
    for (let port = 0; port < bench.service.urls.length; port++) {
      await bench.service.setFault(port, { kind: 'refuse' });
    }
    const urls = { app: bench.appUrl, static: `${bench.pagesUrl}static.html` };
    const times: Record<keyof typeof urls, number[]> = { app: [], static: [] };
    for (let run = -1; run < bench.runs; run++) {
      for (const name of turn(['app', 'static'] as const, run)) {
        await throttle(cdp, 4);
        const report = await timeNavigation(page, urls[name]);
        checkTiles(name, report.tiles);
        if (run >= 0) times[name].push(report.time);
      }
    }
    const app = median(times.app);
    const plain = median(times.static);
    return {
      figure,
      value: ms(app),
      baseline: `${ms(plain)} static page, tiles inline`,
      ratio: app / plain,
      goal,
      met: app / plain <= 1.3,
    };
  } catch (error) {
    return notMeasured(figure, 'static page, tiles inline', goal, error);
  } finally {
    await context.close();
    await bench.service.clearFaults();
  }
}

/** Median time for the page to see one refused request to a port that refuses. */
async function refusedRoundTrip(bench: Bench, refusing: string): Promise<number> {
  const context = await phoneContext(bench.browser);
  try {
    const { page, cdp } = await openPage(context);
    await page.goto(`${bench.pagesUrl}static.html`);
    await throttle(cdp, 4);
    const times = await page.evaluate(async (address) => {
      const spent: number[] = [];
      for (let i = 0; i < 11; i++) {
        const start = performance.now();
        await fetch(address, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: '{}',
        }).catch(() => {});
        spent.push(performance.now() - start);
      }
      return spent;
    }, refusing);
    return median(times);
  } finally {
    await context.close();
  }
}

/** Time to the first tile with the first three servers refusing, against the first answering. */
export async function failoverRow(bench: Bench): Promise<Row> {
  const figure = `first tile, first start, first three servers refusing (4× CPU, median of ${bench.runs})`;
  const baseline = 'same start, first server answering';
  try {
    const variants = ['answering', 'refusing'] as const;
    const times: Record<(typeof variants)[number], number[]> = { answering: [], refusing: [] };
    for (let run = -1; run < bench.runs; run++) {
      for (const variant of turn(variants, run)) {
        for (const port of [0, 1, 2]) {
          await bench.service.setFault(port, { kind: variant === 'refusing' ? 'refuse' : 'none' });
        }
        const context = await phoneContext(bench.browser);
        try {
          const { page, cdp } = await openPage(context);
          await throttle(cdp, 4);
          const report = await timeNavigation(page, bench.appUrl);
          checkTiles(`the app (${variant})`, report.tiles);
          if (run >= 0) times[variant].push(report.time);
        } finally {
          await context.close();
        }
      }
    }
    await bench.service.setFault(0, { kind: 'refuse' });
    const refused = await refusedRoundTrip(bench, `${bench.service.urls[0] ?? ''}/apihome`);
    const refusing = median(times.refusing);
    const answering = median(times.answering);
    const allowed = 1.2 + (3 * refused) / answering;
    return {
      figure,
      value: ms(refusing),
      baseline: `${ms(answering)} ${baseline}`,
      ratio: refusing / answering,
      goal: `≤ 1.2× + 3 refused round trips (3 × ${ms(refused)}: ≤ ${allowed.toFixed(2)}×)`,
      met: refusing / answering <= allowed,
    };
  } catch (error) {
    return notMeasured(figure, baseline, '≤ 1.2× + 3 refused round trips', error);
  } finally {
    await bench.service.clearFaults();
  }
}
