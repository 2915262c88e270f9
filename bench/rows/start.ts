import type { Page } from '@playwright/test';
import { homeAnswer } from '../../dev/fixtures.ts';
import type { DevService } from '../../dev/server.ts';
import {
  type LoadPhases,
  loadPhases,
  openPage,
  type PageReport,
  phoneContext,
  throttle,
  timeNavigation,
} from '../browser.ts';
import { storedByHand } from '../build.ts';
import { median, ms, nearestMedian, notMeasured, type Row } from '../table.ts';
import { type Bench, turn } from './context.ts';

const home = homeAnswer('');
/** The directory tiles of the service's answer: both tabs. */
const homeTiles = home.list1.size + home.list2.length;
/** The icons a first start caches. */
const homeIcons = new Set([...home.list1.values(), ...home.list2].map((item) => item.icon)).size;

/**
 * Waits until a first start has left what a second start uses: the stored answer, every
 * icon's cache marker, and the worker controlling the page.
 */
export async function waitForStoredStart(page: Page): Promise<void> {
  // Polled inside the page with a plain evaluate: Playwright's own waiting helpers put a large
  // script of theirs into the page's heap, which the heap figure must not count.
  const ready = await page.evaluate(async (icons) => {
    const done = () =>
      localStorage.getItem('homedata') !== null &&
      Object.keys(localStorage).filter((key) => /^[0-9a-f]{32}$/.test(key)).length >= icons &&
      navigator.serviceWorker.controller !== null;
    const deadline = performance.now() + 30_000;
    while (!done() && performance.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return done();
  }, homeIcons);
  if (!ready) throw new Error('the first start left no stored copy, icon cache or worker');
}

/**
 * The set-up of every start from the stored copy: a first start of the app, left until it
 * has filled the store, the icon cache and the worker; then every server refuses.
 */
export async function firstStartThenRefuse(
  page: Page,
  appUrl: string,
  service: DevService,
): Promise<void> {
  await page.goto(appUrl);
  await waitForStoredStart(page);
  for (let port = 0; port < service.urls.length; port++) {
    await service.setFault(port, { kind: 'refuse' });
  }
}

/** The phases of the run whose time is the median, for the row's note. */
function medianRun(runs: Array<{ report: PageReport; phases?: LoadPhases }>): string {
  const run = nearestMedian(runs, (r) => r.report.time);
  if (!run) return '';
  const at = (t: number | undefined) => (t === undefined ? '?' : t.toFixed(0));
  const p = run.phases;
  const loads = p
    ? `scripts in ${at(p.scripts)}, directory tried ${at(p.firstTry)}–${at(p.lastTry)}, `
    : '';
  return `${loads}first tile in the DOM ${at(run.report.inDom)}, drawn ${at(run.report.time)} ms`;
}

function checkTiles(name: string, tiles: number): void {
  if (tiles !== homeTiles) throw new Error(`${name} drew ${tiles} tiles, not ${homeTiles}`);
}

/** How the servers fail on a start from the stored copy. */
type PortFault = 'refuse' | 'hang' | 'none';
const storedFaults: Record<StoredFault, { label: string; ports: (port: number) => PortFault }> = {
  refusing: { label: 'every server refusing', ports: () => 'refuse' },
  firstHanging: { label: 'first server hanging', ports: (port) => (port === 0 ? 'hang' : 'none') },
  allHanging: { label: 'every server hanging', ports: () => 'hang' },
};
type StoredFault = 'refusing' | 'firstHanging' | 'allHanging';

type Timed = { report: PageReport; phases?: LoadPhases };

/**
 * Starts from the stored copy with the servers failing as `fault` says, the app interleaved
 * with the static page and, where asked, the page by hand; the timed runs of each.
 */
async function storedStarts(
  bench: Bench,
  fault: StoredFault,
  pages: ReadonlyArray<'app' | 'static' | 'fair'>,
): Promise<Record<'app' | 'static' | 'fair', Timed[]>> {
  const context = await phoneContext(bench.browser);
  try {
    const { page, cdp } = await openPage(context);
    await firstStartThenRefuse(page, bench.appUrl, bench.service);
    for (let port = 0; port < bench.service.urls.length; port++) {
      await bench.service.setFault(port, { kind: storedFaults[fault].ports(port) });
    }
    const urls = {
      app: bench.appUrl,
      static: `${bench.pagesUrl}static.html`,
      fair: `${bench.appUrl}${storedByHand.replace(/^app\//, '')}?api=${encodeURIComponent(bench.service.urls.join(','))}`,
    };
    const runs: Record<'app' | 'static' | 'fair', Timed[]> = { app: [], static: [], fair: [] };
    for (let run = -1; run < bench.runs; run++) {
      for (const name of turn(pages, run)) {
        await throttle(cdp, 4);
        const report = await timeNavigation(page, urls[name]);
        // A static page can be drawn while it is still being read: only the others are whole.
        if (name !== 'static') checkTiles(name, report.tiles);
        const phases = name === 'static' ? undefined : await loadPhases(page);
        if (run >= 0) runs[name].push(phases ? { report, phases } : { report });
      }
    }
    return runs;
  } finally {
    await context.close();
    await bench.service.clearFaults();
  }
}

/**
 * Time to the first tile on a start from the stored copy: with every server refusing, against
 * the static page (the limit) and a page by hand that draws the stored copy at once and sends
 * the same failover behind it (the fair one); with the first server hanging and with every
 * server hanging, against the static page.
 */
export async function storedStartRows(bench: Bench): Promise<Row[]> {
  const figure = (fault: StoredFault, against: string) =>
    `first tile, start from the stored copy, ${storedFaults[fault].label} (4× CPU, median of ${bench.runs}) vs ${against}`;
  const time = (runs: Timed[]) => median(runs.map((r) => r.report.time));
  const samples = (runs: Record<'app' | 'static' | 'fair', Timed[]>) =>
    Object.fromEntries(
      Object.entries(runs)
        .filter(([, timed]) => timed.length > 0)
        .map(([name, timed]) => [name, timed.map((r) => r.report.time)]),
    );
  const againstStatic = (
    fault: StoredFault,
    runs: Record<'app' | 'static' | 'fair', Timed[]>,
  ): Row => {
    const app = time(runs.app);
    return {
      figure: figure(fault, 'static page'),
      value: ms(app),
      baseline: `${ms(time(runs.static))} static page, tiles inline`,
      ratio: app / time(runs.static),
      goal: '≤ 1.3×',
      met: app / time(runs.static) <= 1.3,
      note: `median runs, from navigation start: app ${medianRun(runs.app)}; static page ${medianRun(runs.static)}`,
      samples: samples(runs),
    };
  };
  const rows: Row[] = [];
  try {
    const runs = await storedStarts(bench, 'refusing', ['app', 'static', 'fair']);
    const app = time(runs.app);
    rows.push(againstStatic('refusing', runs), {
      figure: figure('refusing', 'the page by hand'),
      value: ms(app),
      baseline: `${ms(time(runs.fair))} the stored copy drawn at once by hand, the same failover behind it`,
      ratio: app / time(runs.fair),
      goal: '≤ 1.05×',
      met: app / time(runs.fair) <= 1.05,
      note: `median run of the page by hand: ${medianRun(runs.fair)}`,
    });
  } catch (error) {
    rows.push(
      notMeasured(figure('refusing', 'static page'), 'static page, tiles inline', '≤ 1.3×', error),
      notMeasured(figure('refusing', 'the page by hand'), 'by hand', '≤ 1.05×', error),
    );
  }
  for (const fault of ['firstHanging', 'allHanging'] as const) {
    try {
      rows.push(againstStatic(fault, await storedStarts(bench, fault, ['app', 'static'])));
    } catch (error) {
      rows.push(
        notMeasured(figure(fault, 'static page'), 'static page, tiles inline', '≤ 1.3×', error),
      );
    }
  }
  return rows;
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
