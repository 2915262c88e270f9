import type { Page } from '@playwright/test';
import { openPage, phoneContext, throttle } from '../browser.ts';
import { median, ms, notMeasured, type Row } from '../table.ts';
import { type Bench, turn } from './context.ts';

/**
 * Arms the page to time the next tap: from the touch that starts it to the task after the
 * frame that follows the end of every animation it started.
 */
function armTap(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { __tapTime: Promise<number> };
    w.__tapTime = new Promise((resolve) => {
      let start = 0;
      addEventListener(
        'pointerdown',
        () => {
          start = performance.now();
        },
        { capture: true, once: true },
      );
      addEventListener(
        'click',
        () => {
          const running = document.getAnimations().map((a) => a.finished);
          void Promise.all(running).then(() =>
            requestAnimationFrame(() => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => resolve(performance.now() - start);
              channel.port2.postMessage(null);
            }),
          );
        },
        { once: true },
      );
    });
  });
}

async function timeTap(page: Page, label: string): Promise<number> {
  await armTap(page);
  const box = await page.locator('.tab-bar [role="tab"]', { hasText: label }).boundingBox();
  if (!box) throw new Error(`no tab ${label}`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  return page.evaluate(() => (window as unknown as { __tapTime: Promise<number> }).__tapTime);
}

async function appStarted(page: Page): Promise<void> {
  await page.locator('#window-main .tile').first().waitFor();
  await page.locator('[data-window="bootpage"]').waitFor({ state: 'detached' });
  await page.locator('#window-u .tile').first().waitFor({ state: 'attached' });
}

/** The app's document once its start is over: its pages, windows and tab bar as drawn. */
async function startedApp(bench: Bench): Promise<string> {
  const context = await phoneContext(bench.browser);
  try {
    const { page } = await openPage(context);
    await page.goto(bench.appUrl);
    await appStarted(page);
    return await page.evaluate(() => document.getElementById('app')?.innerHTML ?? '');
  } finally {
    await context.close();
  }
}

/** A tap on the second tab of the started app, against the same switch written by hand. */
export async function tabSwitchRow(bench: Bench): Promise<Row> {
  const figure = `tab switch, tap to the frame after the 100 ms slide-in (4× CPU, median of ${bench.runs})`;
  const baseline = 'hand-written show and hide, same animation, same pages';
  const goal = '≤ 1.1×';
  try {
    // No advert: it would cover the tab bar for five seconds.
    for (let port = 0; port < bench.service.urls.length; port++) {
      await bench.service.setFault(port, { kind: 'body', endpoint: '/apiboot', body: '[]' });
    }
    const urls = { app: bench.appUrl, hand: `${bench.pagesUrl}tabs.html` };
    const times: Record<keyof typeof urls, number[]> = { app: [], hand: [] };
    // The page by hand switches between the same pages: the app's document once started.
    const drawn = await startedApp(bench);
    for (let run = -1; run < bench.runs; run++) {
      for (const name of turn(['app', 'hand'] as const, run)) {
        const context = await phoneContext(bench.browser);
        try {
          const { page, cdp } = await openPage(context);
          await page.goto(urls[name]);
          if (name === 'app') await appStarted(page);
          else
            await page.evaluate((html) => {
              const app = document.getElementById('app');
              if (app) app.innerHTML = html;
            }, drawn);
          await throttle(cdp, 4);
          const time = await timeTap(page, '我的');
          if (!(await page.locator('#window-u').isVisible())) throw new Error(`${name}: no switch`);
          if (run >= 0) times[name].push(time);
        } finally {
          await context.close();
        }
      }
    }
    const app = median(times.app);
    const hand = median(times.hand);
    return {
      figure,
      value: ms(app),
      baseline: `${ms(hand)} ${baseline}`,
      ratio: app / hand,
      goal,
      met: app / hand <= 1.1,
      samples: times,
    };
  } catch (error) {
    return notMeasured(figure, baseline, goal, error);
  } finally {
    await bench.service.clearFaults();
  }
}
