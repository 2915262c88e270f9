import { chromium } from '@playwright/test';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium, quietFlags } from '../../e2e/chromium.ts';
import { agreedConsent } from '../../e2e/consent-record.ts';
import { median, notMeasured, type Row } from '../table.ts';

const runs = 3;

/** Lighthouse's mobile performance and accessibility scores of the app, median of three runs. */
export async function lighthouseRows(appUrl: string): Promise<Row[]> {
  const figures = {
    performance: `Lighthouse (mobile) performance score (median of ${runs})`,
    accessibility: 'Lighthouse (mobile) accessibility score',
  };
  const chrome = await launch({
    chromePath: await findChromium(),
    chromeFlags: [
      '--headless=new',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ...quietFlags,
    ],
    logLevel: 'silent',
  });
  try {
    const scores = { performance: [] as number[], accessibility: [] as number[] };
    const misses = new Set<string>();
    for (let run = 0; run < runs; run++) {
      await consentOnly(chrome.port, appUrl);
      const result = await lighthouse(appUrl, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
        // consentOnly did the reset, and left the consent of an earlier start.
        disableStorageReset: true,
      });
      if (!result) throw new Error('Lighthouse gave no result');
      const { lhr } = result;
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
      for (const name of ['performance', 'accessibility'] as const) {
        const category = lhr.categories[name];
        if (!category || category.score === null) throw new Error(`no ${name} score`);
        scores[name].push(Math.round(category.score * 100));
        for (const ref of category.auditRefs) {
          const audit = lhr.audits[ref.id];
          if (ref.weight > 0 && audit && audit.score !== null && audit.score < 1) {
            misses.add(`${audit.id} ${audit.displayValue ?? audit.score}`);
          }
        }
      }
    }
    return (['performance', 'accessibility'] as const).map((name) => {
      const score = median(scores[name]);
      return {
        figure: figures[name],
        value: String(score),
        baseline: '—',
        ratio: null,
        goal: '100',
        met: score === 100,
        ...(score < 100
          ? { note: `scores ${scores[name].join(', ')}; below 1: ${[...misses].join('; ')}` }
          : {}),
      };
    });
  } catch (error) {
    return [
      notMeasured(figures.performance, '—', '100', error),
      notMeasured(figures.accessibility, '—', '100', error),
    ];
  } finally {
    chrome.kill();
  }
}

/**
 * Clears the app's origin as Lighthouse's own reset does, then stores the consent that an
 * earlier start left: the start audited is a first start in all else, not one that shows the
 * consent sheet, which only the very first start does.
 */
async function consentOnly(port: number, appUrl: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0] ?? (await browser.newContext());
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const { origin } = new URL(appUrl);
    await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
    await cdp.send('Network.clearBrowserCache');
    // An empty page of the origin, made up here: it runs no script of the app's.
    const blank = `${origin}/consent-only.html`;
    await page.route(blank, (route) => route.fulfill({ contentType: 'text/html', body: '' }));
    await page.goto(blank);
    await page.evaluate((record) => localStorage.setItem('consent', record), agreedConsent);
    await page.close();
  } finally {
    // Leaves the browser running: only this connection ends.
    await browser.close();
  }
}
