// Drives Chromium for the benchmarks: a phone-sized page, CPU throttling, and a report of
// the frame after tiles are drawn.
import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  type Page,
} from '@playwright/test';
import { findChromium, phone, quietFlags } from '../e2e/chromium.ts';
import { agreedConsent } from '../e2e/consent-record.ts';

export interface PageReport {
  /** ms since navigation start. */
  time: number;
  tiles: number;
  /** The bench pages' own marks: answer read, tiles built. */
  answered?: number;
  built?: number;
  /** For a watched page: when its first tile was seen in the DOM. */
  inDom?: number;
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: await findChromium(), args: [...quietFlags] });
}

/**
 * Runs in every document before its scripts: sets up the promise a page reports into and,
 * for the app, which can't report itself, watches for its first tile and reports the task
 * after the frame that first draws it.
 */
function reporter(): void {
  const w = window as unknown as {
    __benchResult: Promise<PageReport>;
    __benchReport: (report: PageReport) => void;
  };
  let settle: (report: PageReport) => void = () => {};
  w.__benchResult = new Promise((resolve) => {
    settle = resolve;
  });
  w.__benchReport = (report) => settle(report);
  // The bench's own pages are given their answer as ?api= and report themselves.
  if (new URLSearchParams(location.search).has('api')) return;
  // The directory's tiles: other pages of the app may draw tiles of their own.
  const selector = '.page-main .tile';
  const observer = new MutationObserver(() => {
    if (!document.querySelector(selector)) return;
    observer.disconnect();
    const inDom = performance.now();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () =>
        settle({
          time: performance.now(),
          tiles: document.querySelectorAll(selector).length,
          inDom,
        });
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

/**
 * A fresh phone-sized context (own storage, cache and workers) with the reporter in it, and
 * the consent of a person who agreed at an earlier start: every start timed is one after the
 * first, which alone shows the consent sheet.
 */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ ...phone });
  await context.addInitScript((record) => {
    if (localStorage.getItem('consent') === null) localStorage.setItem('consent', record);
  }, agreedConsent);
  await context.addInitScript(reporter);
  return context;
}

export async function openPage(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { page, cdp };
}

export async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** `promise`, or a failure naming `what` once `timeoutMs` have passed without it. */
export async function within<T>(promise: Promise<T>, timeoutMs: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} within ${timeoutMs} ms`)), timeoutMs);
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Navigates and waits for the page's report: the time from navigation to its tiles drawn. */
export async function timeNavigation(
  page: Page,
  url: string,
  timeoutMs = 60_000,
): Promise<PageReport> {
  await page.goto(url, { waitUntil: 'commit' });
  const report = page.evaluate(
    () => (window as unknown as { __benchResult: Promise<PageReport> }).__benchResult,
  );
  return within(report, timeoutMs, `${url}: no tiles`);
}

/** When, in ms from navigation start, the page had its scripts and tried its directory. */
export interface LoadPhases {
  /** The last script in. */
  scripts: number;
  /** The first directory request sent, and the last one ended; -1 when there was none. */
  firstTry: number;
  lastTry: number;
}

export function loadPhases(page: Page): Promise<LoadPhases> {
  return page.evaluate(() => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const scripts = entries.filter((e) => e.initiatorType === 'script');
    const tries = entries.filter((e) => e.name.endsWith('/apihome'));
    return {
      scripts: Math.max(0, ...scripts.map((e) => e.responseEnd)),
      firstTry: tries.length ? Math.min(...tries.map((e) => e.startTime)) : -1,
      lastTry: tries.length ? Math.max(...tries.map((e) => e.responseEnd)) : -1,
    };
  });
}

/** Used JS heap of the page after a full collection, in bytes. */
export async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const used = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value;
  if (used === undefined) throw new Error('no JSHeapUsedSize metric');
  return used;
}
