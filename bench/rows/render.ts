import { directoryText } from '../answers.ts';
import {
  loadPhases,
  openPage,
  type PageReport,
  phoneContext,
  throttle,
  timeNavigation,
} from '../browser.ts';
import { type IconHost, startIconHost } from '../icon-host.ts';
import { median, ms, nearestMedian, notMeasured, type Row } from '../table.ts';
import { type Bench, turn } from './context.ts';

const names = ['app', 'template', 'preact'] as const;
type PageName = (typeof names)[number];

// BENCH_TILES=1000 runs one size only.
const counts = (process.env.BENCH_TILES ?? '1000,10000').split(',').map(Number);

interface Timing {
  /** Median ms from navigation to the frame after the last tile is in the DOM. */
  total: number;
  /** The median run's phases: answer read, tiles built, the frame after. */
  phases: string;
  runs: number[];
}

function timing(reports: PageReport[]): Timing {
  const total = median(reports.map((r) => r.time));
  const middle = nearestMedian(reports, (r) => r.time);
  const answered = middle?.answered ?? 0;
  const built = middle?.built ?? 0;
  const phases = `answer ${answered.toFixed(0)}, build ${(built - answered).toFixed(0)}, frame ${((middle?.time ?? 0) - built).toFixed(0)} ms`;
  return { total, phases, runs: reports.map((r) => r.time) };
}

// A short page is quick to load and its times spread the most, so it gets twice the runs.
const runsFor = (bench: Bench, count: number) => (count <= 1000 ? 2 * bench.runs : bench.runs);

/**
 * Sets the service up for a start of the built app with a directory of `count` tiles, each
 * with an icon of its own on `icons`: no advert, every other start request answered at once.
 * Returns the address the bench pages fetch the same answer from.
 */
export async function serveDirectory(bench: Bench, count: number, icons: IconHost) {
  const base = bench.service.urls[0] ?? '';
  for (let port = 0; port < bench.service.urls.length; port++) {
    await bench.service.setFault(port, { kind: 'body', endpoint: '/apiboot', body: '[]' });
  }
  await bench.service.setFault(0, {
    kind: 'body',
    endpoint: '/apihome',
    body: directoryText(base, count, icons.url),
  });
  return encodeURIComponent(`${base}/apihome`);
}

/** The address of a page: the built app's index.html, or a bench page fed `api`. */
export function pageUrl(bench: Bench, name: PageName, api: string): string {
  return name === 'app' ? bench.appUrl : `${bench.pagesUrl}${name}.html?api=${api}`;
}

/** Times each page from navigation to the frame after the last tile is in the DOM. */
async function timePages(bench: Bench, count: number): Promise<Record<PageName, Timing>> {
  const icons = await startIconHost();
  const reports: Record<PageName, PageReport[]> = { app: [], template: [], preact: [] };
  try {
    const api = await serveDirectory(bench, count, icons);
    for (let run = -1; run < runsFor(bench, count); run++) {
      for (const name of turn(names, run)) {
        const context = await phoneContext(bench.browser);
        try {
          const { page, cdp } = await openPage(context);
          await throttle(cdp, 4);
          let report = await timeNavigation(page, pageUrl(bench, name, api));
          if (report.tiles !== count) {
            throw new Error(`the ${name} page drew ${report.tiles} tiles, not ${count}`);
          }
          if (name === 'app') {
            // The app can't mark its own phases: its answer ends with the directory request.
            const phases = await loadPhases(page);
            report = { ...report, answered: phases.lastTry, built: report.inDom ?? 0 };
          }
          if (run >= 0) reports[name].push(report);
        } finally {
          await context.close();
        }
      }
    }
  } finally {
    await bench.service.clearFaults();
    await icons.close();
  }
  return {
    app: timing(reports.app),
    template: timing(reports.template),
    preact: timing(reports.preact),
  };
}

/**
 * Render of 1,000 and of 10,000 tiles, every tile its own icon, by the built app as a user
 * starts it, against both baselines.
 */
export async function renderRows(bench: Bench): Promise<Row[]> {
  const rows: Row[] = [];
  for (const count of counts) {
    const figure = (against: string) =>
      `render ${count.toLocaleString('en')} tiles, built app (4× CPU, median of ${runsFor(bench, count)}) vs ${against}`;
    try {
      const timings = await timePages(bench, count);
      const t = {
        app: timings.app.total,
        template: timings.template.total,
        preact: timings.preact.total,
      };
      const phases = `app ${timings.app.phases}; template ${timings.template.phases}; Preact ${timings.preact.phases}`;
      rows.push(
        {
          figure: figure('template page'),
          value: ms(t.app),
          baseline: `${ms(t.template)} template cloning`,
          ratio: t.app / t.template,
          goal: '≤ 1.05×',
          met: t.app / t.template <= 1.05,
          note: phases,
          samples: {
            app: timings.app.runs,
            template: timings.template.runs,
            preact: timings.preact.runs,
          },
        },
        {
          figure: figure('Preact'),
          value: ms(t.app),
          baseline: `${ms(t.preact)} Preact`,
          ratio: t.app / t.preact,
          goal: '≤ 1.0×',
          met: t.app / t.preact <= 1.0,
          note: `Preact / template here: ${(t.preact / t.template).toFixed(2)}×`,
        },
      );
    } catch (error) {
      rows.push(
        notMeasured(figure('template page'), 'template cloning', '≤ 1.05×', error),
        notMeasured(figure('Preact'), 'Preact', '≤ 1.0×', error),
      );
    }
  }
  return rows;
}
