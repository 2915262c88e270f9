// `npm run bench`: every benchmark, each figure beside a baseline from the same run, as one
// table. Exits non-zero only when a figure couldn't be measured. Name groups to run only
// those: `npm run bench -- render heap`. BENCH_RUNS sets the timed runs of each page.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { startDevService } from '../dev/server.ts';
import { serveFolder } from '../e2e/static-server.ts';
import { launchBrowser } from './browser.ts';
import { buildProduction, buildSite, distDir, outDir, siteDir } from './build.ts';
import { catalogueRows } from './rows/catalogue.ts';
import type { Bench } from './rows/context.ts';
import { earlyTapRow } from './rows/early-tap.ts';
import { heapRow } from './rows/heap.ts';
import { iconRow } from './rows/icons.ts';
import { lighthouseRows } from './rows/lighthouse.ts';
import { offlineStartRow } from './rows/offline.ts';
import { quotaRow } from './rows/quota.ts';
import { renderRows } from './rows/render.ts';
import { searchOpenRow, searchRows } from './rows/search.ts';
import { sizeRows } from './rows/size.ts';
import { failoverRow, storedStartRows } from './rows/start.ts';
import { tabSwitchRow } from './rows/tabs.ts';
import { formatTable, notMeasured, type Row } from './table.ts';

/**
 * The order here only shapes the message for an unknown name; the groups run in the order of the
 * calls further down. The Group type is derived from this list, so a name missing here fails to
 * type-check in those calls.
 */
const groups = [
  'size',
  'render',
  'catalogue',
  'start',
  'offline',
  'failover',
  'icons',
  'quota',
  'heap',
  'tabs',
  'search',
  'lighthouse',
] as const;
type Group = (typeof groups)[number];
const asked = process.argv.slice(2);
/**
 * Names are checked before anything is built or started, so a typo costs no time. Status 2 keeps
 * this apart from the 1 set for unmeasured figures.
 */
const unknown = asked.filter((name) => !(groups as readonly string[]).includes(name));
if (unknown.length > 0) {
  console.error(`unknown benchmark ${unknown.join(', ')}; known: ${groups.join(', ')}`);
  process.exit(2);
}
const wanted = (group: Group) => asked.length === 0 || asked.includes(group);
/**
 * Only an unset variable gives 10: an empty one becomes 0 and is refused, as are 2.5 and text. The
 * timed loops count from -1 and drop that first pass, so 10 here means 11 passes there.
 */
const runs = Number(process.env.BENCH_RUNS ?? 10);
if (!Number.isInteger(runs) || runs < 1) throw new Error('BENCH_RUNS must be a whole number');

function machine(): string {
  let model = 'unknown CPU';
  try {
    // The m flag lets ^ and $ match at each line, and exec returns the first match, so one core's
    // model stands for all. Without a match the fallback text stays.
    model = /^model name\s*:\s*(.+)$/m.exec(readFileSync('/proc/cpuinfo', 'utf8'))?.[1] ?? model;
  } catch {
    // not Linux: the core count still says something
  }
  return `${availableParallelism()} cores (nproc), ${model}`;
}

/**
 * Filled by each group as it finishes, so this order is the order of the table.
 */
const rows: Row[] = [];
const started = Date.now();
/**
 * Elapsed time in whole seconds, padded to four places: 7400 ms prints as "[   7 s]".
 */
const step = (text: string) =>
  console.log(`[${((Date.now() - started) / 1000).toFixed(0).padStart(4)} s] ${text}`);

/**
 * Runs one group if it was asked for. The rows are added only once measure has resolved, so a
 * failure adds none of its partial results: each fallback row goes in instead, with the error as
 * its note. The error stops here, and later groups still run.
 */
async function group(name: Group, fallback: Row[], measure: () => Promise<Row[]>) {
  if (!wanted(name)) return;
  step(name);
  try {
    rows.push(...(await measure()));
  } catch (error) {
    rows.push(...fallback.map((row) => notMeasured(row.figure, row.baseline, row.goal, error)));
  }
}

/**
 * Only the figure, baseline and goal of this row are used; group replaces the "not run" note with
 * the real reason.
 */
const placeholder = (figure: string, baseline: string, goal: string): Row =>
  notMeasured(figure, baseline, goal, 'not run');

await group(
  'size',
  [
    placeholder('gzip size of what a start loads before its first frame', '130 KB', '≤ 20 KB'),
    placeholder('gzip size of all JS, CSS and HTML in dist/', '130 KB', '≤ 60 KB'),
    placeholder('gzip size of the search chunk', 'room left in dist/', '≤ 1.0×'),
  ],
  async () => {
    // Built inside the measured function, so a failed build becomes three unmeasured rows.
    await buildProduction();
    return sizeRows(distDir);
  },
);

const browserGroups: Group[] = groups.filter((name) => name !== 'size');
// Asking for size alone starts no service, site or browser.
if (browserGroups.some(wanted)) {
  const service = await startDevService({ quiet: true });
  let site: Awaited<ReturnType<typeof serveFolder>> | null = null;
  try {
    step('building the app against the development service, and the bench pages');
    // The build takes the service's addresses, so the service has to be up first.
    await buildSite(service.urls);
    site = await serveFolder(siteDir);
    const appUrl = `${site.url}app/`;
    const browser = await launchBrowser();
    const bench: Bench = { browser, service, appUrl, pagesUrl: `${site.url}pages/`, runs };
    // The groups are awaited one by one because they share the service: several set faults on its
    // ports and clear them at the end, which would disturb a group running alongside.
    try {
      await group(
        'render',
        [placeholder('render of 1,000 and 10,000 tiles', 'template, Preact', '≤ 1.05×, ≤ 1.0×')],
        () => renderRows(bench),
      );
      await group(
        'catalogue',
        [placeholder('catalogue of 50 × 30 links and a toggle tap', 'template page', '≤ 1.1×')],
        () => catalogueRows(bench),
      );
      await group(
        'start',
        [
          placeholder('first tile from the stored copy, servers refusing', 'static page', '≤ 1.3×'),
          placeholder('first tile from the stored copy, servers refusing', 'by hand', '≤ 1.05×'),
          placeholder('first tile from the stored copy, first server hanging', 'static', '≤ 1.3×'),
          placeholder('first tile from the stored copy, every server hanging', 'static', '≤ 1.3×'),
        ],
        () => storedStartRows(bench),
      );
      await group(
        'offline',
        [
          placeholder(
            'first tile, start with no network',
            'online, every server refusing',
            '≤ 1.1×',
          ),
        ],
        async () => [await offlineStartRow(bench)],
      );
      await group(
        'failover',
        [placeholder('first tile, three servers refusing', 'first answering', '≤ 1.2×')],
        async () => [await failoverRow(bench)],
      );
      await group(
        'icons',
        [placeholder('icon requests on a second start', 'first start', '0')],
        async () => [await iconRow(bench)],
      );
      await group(
        'quota',
        [placeholder('storage quota per downloaded icon', 'kept opaque', 'no opaque copy kept')],
        async () => [await quotaRow(bench)],
      );
      await group(
        'heap',
        [placeholder('JS heap after start', 'template page', '≤ 1.5×')],
        async () => [await heapRow(bench)],
      );
      // Both rows are awaited before either is returned, so if one call rejects, both are reported
      // as unmeasured.
      await group(
        'tabs',
        [
          placeholder('tab switch, tap to the frame after the slide-in', 'by hand', '≤ 1.1×'),
          placeholder('tab tap in the first frames of a start', 'a later tap', '≤ 1.1×'),
        ],
        async () => [await tabSwitchRow(bench), await earlyTapRow(bench)],
      );
      await group(
        'search',
        [
          placeholder('search keystroke to frame, 10,000 links', 'includes by hand', '≤ 1.5×'),
          placeholder('search sheet open', 'catalogue sheet open', '≤ 1.1×'),
        ],
        async () => [...(await searchRows(bench)), await searchOpenRow(bench)],
      );
    } finally {
      // Closed before the Lighthouse group, which takes only the app's address; the site and the
      // service stay up for it.
      await browser.close();
    }
    await group(
      'lighthouse',
      [placeholder('Lighthouse (mobile) performance and accessibility', '—', '100 and 100')],
      () => lighthouseRows(appUrl),
    );
  } finally {
    if (site) {
      // Kept-alive connections are dropped first, since the callback of close waits until every
      // connection has ended.
      site.server.closeAllConnections();
      await new Promise((resolve) => site?.server.close(resolve));
    }
    await service.close();
  }
}

const table = formatTable(rows);
/**
 * The first 16 characters of the ISO time end at the minute.
 */
const stamp = `${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC, ${machine()}, Chromium throttled where a row says so`;
console.log(`\n${table}\n\n${stamp}`);
mkdirSync(outDir, { recursive: true });
writeFileSync(`${outDir}last-table.md`, `${stamp}\n\n${table}\n`);
// The JSON keeps the timed samples of each row, which the table leaves out.
writeFileSync(`${outDir}last-runs.json`, `${JSON.stringify(rows, null, 2)}\n`);
/**
 * A missed goal doesn't count here: such a row has a value and met set to false.
 */
const unmeasured = rows.filter((row) => row.value === null);
if (unmeasured.length > 0) {
  console.error(`\n${unmeasured.length} figure(s) could not be measured`);
  // Setting exitCode instead of calling exit lets pending output drain before the process ends.
  process.exitCode = 1;
}
