import type { Page } from '@playwright/test';
import { directoryText } from '../answers.ts';
import { openPage, phoneContext, throttle, timeNavigation, within } from '../browser.ts';
import { median, ms, notMeasured, type Row } from '../table.ts';
import { type Bench, turn } from './context.ts';

const links = 10_000;
// A query as an input method commits it: two characters in one input event, which plain
// includes finds as well as the app does.
const characters = '新闻';

/**
 * Arms the page to time what comes next: from the event `from` (caught before the page's own
 * listeners) to the task after the frame that follows the event `to`. With `mark`, both ends
 * are marked in the page's timeline too (`<mark> from`, `<mark> to`), for a trace.
 */
export function armTiming(page: Page, from: string, to: string, mark?: string): Promise<void> {
  return page.evaluate(
    ([from, to, mark]) => {
      const w = window as unknown as { __timing: Promise<number> };
      w.__timing = new Promise((resolve) => {
        let start = 0;
        addEventListener(
          from,
          () => {
            start = performance.now();
            if (mark !== undefined) performance.mark(`${mark} from`);
          },
          { capture: true, once: true },
        );
        addEventListener(
          to,
          () =>
            requestAnimationFrame(() => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => {
                if (mark !== undefined) performance.mark(`${mark} to`);
                resolve(performance.now() - start);
              };
              channel.port2.postMessage(null);
            }),
          { capture: true, once: true },
        );
      });
    },
    [from, to, mark] as const,
  );
}

export const timing = (page: Page): Promise<number> =>
  within(
    page.evaluate(() => (window as unknown as { __timing: Promise<number> }).__timing),
    30_000,
    'no frame after the event',
  );

/** A keystroke's time: from `beforeinput`, which comes before the field changes, to its frame. */
async function timeInput(page: Page, type: () => Promise<void>): Promise<number> {
  await armTiming(page, 'beforeinput', 'input');
  await type();
  return timing(page);
}

/** A tap's time: from its touch to the task after the next frame. */
async function timeTap(page: Page, selector: string): Promise<number> {
  await armTiming(page, 'pointerdown', 'click');
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`no ${selector}`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  return timing(page);
}

/** Until the page is idle and a frame has gone by: what came before is not timed. */
/** Starts the app at `url`, waits for its directory's `links` tiles and opens the search. */
export async function openAppSearch(page: Page, url: string, links: number): Promise<void> {
  await page.goto(url);
  await page
    .locator('.page-main .tile')
    .nth(links - 1)
    .waitFor({ state: 'attached' });
  await page.locator('#search').waitFor({ state: 'attached' });
  await page.locator('.main-search').tap();
}

export function settle(page: Page): Promise<void> {
  return within(
    page.evaluate(
      () =>
        new Promise<void>((resolve) =>
          requestIdleCallback(() => requestAnimationFrame(() => setTimeout(resolve, 0)), {
            timeout: 2000,
          }),
        ),
    ),
    10_000,
    'no idle time',
  );
}

async function hits(page: Page): Promise<number> {
  return page.locator('.search-hit').count();
}

/**
 * A keystroke in the search over 10,000 links with Chinese titles, in the built app with its
 * directory drawn behind the sheet, against a page by hand that filters the same titles with
 * includes and draws the same first hits into the same rows over the same tiles: two
 * characters committed at once, which both find alike; then the app alone on pinyin
 * initials, the second letter of "xw". 4× CPU, a fresh context per run, interleaved.
 */
export async function searchRows(bench: Bench): Promise<Row[]> {
  const figure = (what: string) =>
    `search, ${what} over ${links.toLocaleString('en')} links with Chinese titles, keystroke to frame (4× CPU, median of ${bench.runs})`;
  const typedFigure = figure(`${characters} typed`);
  const pinyinFigure = figure('the w of pinyin initials xw');
  const baseline = 'includes on every title by hand, same rows drawn';
  const goal = '≤ 1.5× and ≤ 50 ms';
  try {
    const answer = directoryText(bench.service.urls[0] ?? '', links);
    for (let port = 0; port < bench.service.urls.length; port++) {
      await bench.service.setFault(port, { kind: 'body', endpoint: '/apihome', body: answer });
      await bench.service.setFault(port, { kind: 'body', endpoint: '/apiboot', body: '[]' });
    }
    const times = { app: [] as number[], pinyin: [] as number[], hand: [] as number[] };
    const found = { app: 0, hand: 0 };
    for (let run = -1; run < bench.runs; run++) {
      for (const name of turn(['app', 'hand'] as const, run)) {
        const context = await phoneContext(bench.browser);
        try {
          const { page, cdp } = await openPage(context);
          const field = page.locator(name === 'app' ? '#search .search-input' : '#field');
          if (name === 'app') {
            await openAppSearch(page, bench.appUrl, links);
          } else {
            await timeNavigation(
              page,
              `${bench.pagesUrl}search.html?api=${bench.service.urls[0]}/apihome`,
            );
          }
          await field.waitFor();
          // The same search ahead of the timed one: the app's index is in, both pages' code
          // and the glyphs of the rows they draw are warm.
          await page.keyboard.insertText(characters);
          await field.fill('');
          await settle(page);
          await throttle(cdp, 4);
          const typed = await timeInput(page, () => page.keyboard.insertText(characters));
          found[name] = await hits(page);
          if (found[name] === 0) throw new Error(`${name}: ${characters} found nothing`);
          if (run >= 0) times[name].push(typed);
          if (name === 'app') {
            await field.fill('');
            await field.press('x');
            await settle(page);
            const pinyin = await timeInput(page, () => field.press('w'));
            if ((await hits(page)) === 0) throw new Error('app: xw found nothing');
            if (run >= 0) times.pinyin.push(pinyin);
          }
        } finally {
          await context.close();
        }
      }
    }
    if (found.app !== found.hand) {
      throw new Error(`the app drew ${found.app} hits and the page by hand ${found.hand}`);
    }
    const app = median(times.app);
    const pinyin = median(times.pinyin);
    const hand = median(times.hand);
    return [
      {
        figure: typedFigure,
        value: ms(app),
        baseline: `${ms(hand)} ${baseline}`,
        ratio: app / hand,
        goal,
        met: app / hand <= 1.5 && app <= 50,
        note: `the first ${found.app} hits drawn in both`,
        samples: { app: times.app, hand: times.hand },
      },
      {
        figure: pinyinFigure,
        value: ms(pinyin),
        baseline: `${ms(hand)} the page by hand on ${characters} (includes can't read pinyin)`,
        ratio: pinyin / hand,
        goal,
        met: pinyin / hand <= 1.5 && pinyin <= 50,
        samples: { app: times.pinyin, hand: times.hand },
      },
    ];
  } catch (error) {
    return [
      notMeasured(typedFigure, baseline, goal, error),
      notMeasured(pinyinFigure, baseline, goal, error),
    ];
  } finally {
    await bench.service.clearFaults();
  }
}

/**
 * Opening the search, from the tap on its button to the task after the frame that follows,
 * with the field focused, against opening My links' catalogue sheet in the same started
 * app. 4× CPU, a fresh context per run, the two opened in turn.
 */
export async function searchOpenRow(bench: Bench): Promise<Row> {
  const figure = `search sheet open, tap to the frame after it, field focused (4× CPU, median of ${bench.runs})`;
  const baseline = "My links' catalogue sheet open, same app, same measure";
  const goal = '≤ 1.1×';
  try {
    for (let port = 0; port < bench.service.urls.length; port++) {
      await bench.service.setFault(port, { kind: 'body', endpoint: '/apiboot', body: '[]' });
    }
    const times = { search: [] as number[], catalogue: [] as number[] };
    for (let run = -1; run < bench.runs; run++) {
      const context = await phoneContext(bench.browser);
      try {
        const { page, cdp } = await openPage(context);
        await page.goto(bench.appUrl);
        await page.locator('.page-main .tile').first().waitFor();
        await page.locator('#search').waitFor({ state: 'attached' });
        await page.locator('#window-u .tile').first().waitFor({ state: 'attached' });
        await throttle(cdp, 4);
        for (const name of turn(['search', 'catalogue'] as const, run)) {
          let time: number;
          if (name === 'search') {
            time = await timeTap(page, '.main-search');
            const focused = await page.evaluate(() =>
              document.activeElement?.classList.contains('search-input'),
            );
            if (!focused) throw new Error('the search field is not focused');
            await page.keyboard.press('Escape');
            await page.locator('#search').waitFor({ state: 'hidden' });
          } else {
            await page.locator('.tab-bar [role="tab"]', { hasText: '我的' }).tap();
            await page.locator('#window-u').waitFor();
            await page.waitForTimeout(300);
            time = await timeTap(page, '#window-u .u-plus');
            await page.locator('#urlAdd').waitFor();
            await page.keyboard.press('Escape');
            await page.locator('#urlAdd').waitFor({ state: 'hidden' });
            await page.locator('.tab-bar [role="tab"]', { hasText: '导航' }).tap();
            await page.locator('#window-main').waitFor();
            await page.waitForTimeout(300);
          }
          if (run >= 0) times[name].push(time);
        }
      } finally {
        await context.close();
      }
    }
    const search = median(times.search);
    const catalogue = median(times.catalogue);
    return {
      figure,
      value: ms(search),
      baseline: `${ms(catalogue)} ${baseline}`,
      ratio: search / catalogue,
      goal,
      met: search / catalogue <= 1.1,
      samples: times,
    };
  } catch (error) {
    return notMeasured(figure, baseline, goal, error);
  } finally {
    await bench.service.clearFaults();
  }
}
