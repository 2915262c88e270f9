import type { Page } from '@playwright/test';
import { openPage, phoneContext, throttle } from '../browser.ts';
import { median, ms, notMeasured, type Row } from '../table.ts';
import { type Bench, turn } from './context.ts';

export interface TapTime {
  /** When the tap came, in ms from navigation start. */
  at: number;
  /** From the tap to the task after the frame that shows My links drawn, its slide-in over. */
  time: number;
  /** When the page was first seen shown and drawn, in ms from navigation start. */
  shownAt: number;
  /** When the last of the chunks behind the other tabs had come, from resource timing. */
  chunksAt: number;
}

/**
 * Runs in the page before its scripts. Taps My links, with `click()`, in the first frame that
 * has the tab bar when `early`, else when the bench asks (`__tapNow`), and times the tap to
 * the task after the frame that follows the end of the animations that the page's window
 * started once it is shown with its heading.
 */
export function tapper(early: boolean): void {
  const w = window as unknown as { __tapTime: Promise<TapTime>; __tapNow: () => void };
  let settle: (time: TapTime) => void = () => {};
  w.__tapTime = new Promise((resolve) => {
    settle = resolve;
  });
  const tap = () => {
    const tab = document.querySelector<HTMLElement>('#tab-u');
    const u = document.querySelector<HTMLElement>('[data-window="u"]');
    if (tab === null || u === null) throw new Error('no tab bar');
    const at = performance.now();
    tab.click();
    const drawn = () => {
      if (u.hidden || u.querySelector('h1') === null) {
        requestAnimationFrame(drawn);
        return;
      }
      const shownAt = performance.now();
      // The window's own animations, not the busy indicator's endless one.
      const running = document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished);
      void Promise.all(running).then(() =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            const chunks = (
              performance.getEntriesByType('resource') as PerformanceResourceTiming[]
            ).filter((e) => /\/assets\/view-/.test(e.name));
            const chunksAt = Math.max(0, ...chunks.map((e) => e.responseEnd));
            settle({ at, time: performance.now() - at, shownAt, chunksAt });
          };
          channel.port2.postMessage(null);
        }),
      );
    };
    drawn();
  };
  w.__tapNow = tap;
  if (!early) return;
  const watch = new MutationObserver(() => {
    if (document.querySelector('#tab-u') === null) return;
    watch.disconnect();
    requestAnimationFrame(tap);
  });
  watch.observe(document, { childList: true, subtree: true });
}

async function appStarted(page: Page): Promise<void> {
  await page.locator('#window-main .tile').first().waitFor();
  await page.locator('[data-window="bootpage"]').waitFor({ state: 'detached' });
  await page.locator('#window-u .tile').first().waitFor({ state: 'attached' });
}

/**
 * A tap on My links in the first frame that has the tab bar, before the page's code has
 * come, against the same tap once the start is over. Fresh context per run, interleaved.
 */
export async function earlyTapRow(bench: Bench): Promise<Row> {
  const figure = `tab tap in the start's first frames, tap to My links drawn and slid in (4× CPU, median of ${bench.runs})`;
  const baseline = 'the same tap once the start is over';
  const goal = '≤ 1.5×';
  try {
    // No advert: it would cover the tab bar for five seconds.
    for (let port = 0; port < bench.service.urls.length; port++) {
      await bench.service.setFault(port, { kind: 'body', endpoint: '/apiboot', body: '[]' });
    }
    const runs: Record<'early' | 'late', TapTime[]> = { early: [], late: [] };
    for (let run = -1; run < bench.runs; run++) {
      for (const when of turn(['early', 'late'] as const, run)) {
        const context = await phoneContext(bench.browser);
        try {
          await context.addInitScript(tapper, when === 'early');
          const { page, cdp } = await openPage(context);
          await throttle(cdp, 4);
          await page.goto(bench.appUrl, { waitUntil: 'commit' });
          if (when === 'late') {
            await appStarted(page);
            await page.evaluate(() => (window as unknown as { __tapNow: () => void }).__tapNow());
          }
          const time = await page.evaluate(
            () => (window as unknown as { __tapTime: Promise<TapTime> }).__tapTime,
          );
          if (run >= 0) runs[when].push(time);
        } finally {
          await context.close();
        }
      }
    }
    const early = median(runs.early.map((r) => r.time));
    const late = median(runs.late.map((r) => r.time));
    const at = runs.early.map((r) => r.at);
    const mid = (pick: (r: TapTime) => number) => median(runs.early.map(pick)).toFixed(0);
    return {
      figure,
      value: ms(early),
      baseline: `${ms(late)} ${baseline}`,
      ratio: early / late,
      goal,
      met: early / late <= 1.5,
      note: `the early taps came ${Math.min(...at).toFixed(0)}–${Math.max(...at).toFixed(0)} ms from navigation start (median ${median(at).toFixed(0)}); medians from navigation start: the chunks in by ${mid((r) => r.chunksAt)}, My links shown drawn ${mid((r) => r.shownAt)}, the frame after its slide-in ${mid((r) => r.at + r.time)} ms`,
      samples: { early: runs.early.map((r) => r.time), late: runs.late.map((r) => r.time) },
    };
  } catch (error) {
    return notMeasured(figure, baseline, goal, error);
  } finally {
    await bench.service.clearFaults();
  }
}
