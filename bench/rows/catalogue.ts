import type { Route } from '@playwright/test';
import { catalogueText } from '../answers.ts';
import {
  openPage,
  type PageReport,
  phoneContext,
  throttle,
  timeNavigation,
  within,
} from '../browser.ts';
import { median, ms, nearestMedian, notMeasured, type Row } from '../table.ts';
import { type Bench, turn } from './context.ts';

const pages = { app: 'app-catalogue.html', template: 'catalogue-template.html' } as const;
type PageName = keyof typeof pages;
const categories = 50;
const links = 30;
// A tile of the first category, on screen as soon as the sheet is drawn.
const answerDelayMs = 1500;
const tapped = '#addurl .category:first-child .tile-item:nth-child(3) .tile';

interface Run {
  build: PageReport;
  tap: number;
}

/**
 * Loads every picture now, lazy ones too, and waits, inside the page, until each has loaded
 * or failed, so that no decode runs into the tap. A tile icon without a source yet is one the
 * page has not asked for (it holds them for a frame), not one that has settled.
 */
function picturesSettled(): Promise<void> {
  for (const image of document.images) image.loading = 'eager';
  return new Promise((resolve) => {
    const check = () => {
      const asked = document.querySelector('.tile-icon:not([src])') === null;
      if (asked && [...document.images].every((image) => image.complete)) resolve();
      else setTimeout(check, 50);
    };
    check();
  });
}

async function timePages(bench: Bench): Promise<Record<PageName, Run[]>> {
  const base = bench.service.urls[0] ?? '';
  await bench.service.setFault(0, {
    kind: 'body',
    endpoint: '/apimyweb',
    body: catalogueText(base, categories, links),
  });
  const api = encodeURIComponent(`${base}/apimyweb`);
  const runs: Record<PageName, Run[]> = { app: [], template: [] };
  const names = Object.keys(pages) as PageName[];
  try {
    for (let run = -1; run < bench.runs; run++) {
      for (const name of turn(names, run)) {
        const context = await phoneContext(bench.browser);
        try {
          const { page, cdp } = await openPage(context);
          // The app's sheet slides in when its toggle opens it, while the template's is drawn
          // open: with reduced motion both are simply there, and only building is timed.
          await page.emulateMedia({ reducedMotion: 'reduce' });
          await throttle(cdp, 4);
          // The request is held back until the page has long finished starting, so that what
          // is timed from the answer's arrival is the catalogue's own building and drawing.
          await page.route(/\/apimyweb/, async (route) => {
            await new Promise((resolve) => setTimeout(resolve, answerDelayMs));
            await route.continue();
          });
          // Pictures are held back while the catalogue is built and drawn: decoding costs every
          // page alike, and a page that asks for them sooner would draw them sooner.
          const held: Route[] = [];
          let holding = true;
          await page.route(/\/pictures\//, (route) => {
            if (holding) held.push(route);
            else void route.continue();
          });
          const build = await timeNavigation(page, `${bench.pagesUrl}${pages[name]}?api=${api}`);
          holding = false;
          await Promise.all(held.map((route) => route.continue()));
          if (build.tiles !== categories * links) {
            throw new Error(`the ${name} page built ${build.tiles} catalogue tiles`);
          }
          await within(
            page.evaluate(picturesSettled),
            60_000,
            `the ${name} page's pictures loaded`,
          );
          await page.tap(tapped);
          const tap = await page.evaluate(() => window.__tapResult ?? Promise.resolve(-1));
          const pressed = await page.getAttribute(tapped, 'aria-pressed');
          if (tap < 0 || pressed !== 'true') throw new Error(`the ${name} page did not toggle`);
          if (run >= 0) runs[name].push({ build, tap });
        } finally {
          await context.close();
        }
      }
    }
  } finally {
    await bench.service.setFault(0, { kind: 'none' });
  }
  return runs;
}

/** From the answer's arrival to the task after the frame that draws the catalogue. */
const fromAnswer = (run: Run) => run.build.time - (run.build.answered ?? 0);

function phases(runs: Run[]): string {
  const middle = nearestMedian(runs, fromAnswer)?.build;
  const answered = middle?.answered ?? 0;
  const built = middle?.built ?? 0;
  return `build ${(built - answered).toFixed(0)}, frame ${((middle?.time ?? 0) - built).toFixed(0)} ms`;
}

/**
 * The catalogue of 50 categories × 30 links built into the open sheet by the app's My links
 * page, more bar applied, from the answer's arrival to the frame after; and a toggle tap on
 * it, to the next frame. Both against a hand-written page that builds the same blocks and
 * does the same on a tap.
 */
export async function catalogueRows(bench: Bench): Promise<Row[]> {
  const size = `${categories} × ${links} links`;
  const buildFigure = `catalogue of ${size} into the open sheet, more bar applied, answer to frame (4× CPU, median of ${bench.runs}) vs template page`;
  const tapFigure = `toggle tap on that catalogue, tap to the next frame (4× CPU, median of ${bench.runs}) vs template page`;
  try {
    const runs = await timePages(bench);
    const build = {
      app: median(runs.app.map(fromAnswer)),
      template: median(runs.template.map(fromAnswer)),
    };
    const tap = {
      app: median(runs.app.map((r) => r.tap)),
      template: median(runs.template.map((r) => r.tap)),
    };
    return [
      {
        figure: buildFigure,
        value: ms(build.app),
        baseline: `${ms(build.template)} template cloning`,
        ratio: build.app / build.template,
        goal: '≤ 1.1×',
        met: build.app / build.template <= 1.1,
        note: `app ${phases(runs.app)}; template ${phases(runs.template)}`,
        samples: {
          app: runs.app.map(fromAnswer),
          template: runs.template.map(fromAnswer),
        },
      },
      {
        figure: tapFigure,
        value: ms(tap.app),
        baseline: `${ms(tap.template)} template page`,
        ratio: tap.app / tap.template,
        goal: '≤ 1.1×',
        met: tap.app / tap.template <= 1.1,
        samples: { app: runs.app.map((r) => r.tap), template: runs.template.map((r) => r.tap) },
      },
    ];
  } catch (error) {
    return [
      notMeasured(buildFigure, 'template cloning', '≤ 1.1×', error),
      notMeasured(tapFigure, 'template page', '≤ 1.1×', error),
    ];
  }
}
