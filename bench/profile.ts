// Where a page's time goes: `node bench/profile.ts <page> [tiles]` loads one bench page
// (app-tiles, template, preact, static, or stored: the stored-copy start by hand) with that many tiles, each its own icon, held
// back, or the app itself: its first start (app) with that directory, a start from its stored
// copy with every server refusing (app-stored), or the failover row's first start with the
// service's own answers and the first three servers refusing (app-failover), or a first start
// with My links tapped in the first frame that has the tab bar (app-early-tap), under 4× CPU,
// with a Chromium trace and a JS CPU profile, and prints the main thread's time by kind of
// work and the functions with the most self time. It builds the pages unminified.
import { startDevService } from '../dev/server.ts';
import { serveFolder } from '../e2e/static-server.ts';
import { directoryText } from './answers.ts';
import { launchBrowser, openPage, phoneContext, throttle, timeNavigation } from './browser.ts';
import { buildSite, siteDir, storedByHand } from './build.ts';
import { startIconHost } from './icon-host.ts';
import { type TapTime, tapper } from './rows/early-tap.ts';
import { firstStartThenRefuse } from './rows/start.ts';
import { printSelfTime, startRecording, type TraceEvent } from './trace-report.ts';

const [pageName = 'app-tiles', countText = '10000'] = process.argv.slice(2);
const count = Number(countText);

const service = await startDevService({ quiet: true });
await buildSite(service.urls, false);
const site = await serveFolder(siteDir);
const browser = await launchBrowser();
// Every tile its own icon, held back, as in the render rows.
const icons = await startIconHost();
try {
  const base = service.urls[0] ?? '';
  for (let port = 0; port < service.urls.length; port++) {
    await service.setFault(port, { kind: 'body', endpoint: '/apiboot', body: '[]' });
  }
  await service.setFault(0, {
    kind: 'body',
    endpoint: '/apihome',
    body: directoryText(base, count, icons.url),
  });
  const app = ['app', 'app-stored', 'app-failover', 'app-early-tap'].includes(pageName);
  // The page by hand of the stored-copy start runs after the app has filled the store.
  const stored = pageName === 'app-stored' || pageName === 'stored';
  const url = app
    ? `${site.url}app/`
    : pageName === 'static'
      ? `${site.url}pages/static.html`
      : pageName === 'stored'
        ? `${site.url}${storedByHand}?api=${encodeURIComponent(service.urls.join(','))}`
        : `${site.url}pages/${pageName}.html?api=${encodeURIComponent(`${base}/apihome`)}`;
  const context = await phoneContext(browser);
  if (pageName === 'app-early-tap') await context.addInitScript(tapper, true);
  const { page, cdp } = await openPage(context);
  if (stored) {
    await service.setFault(0, { kind: 'none' });
    await firstStartThenRefuse(page, `${site.url}app/`, service);
    // One start as the one profiled first, as the bench's timed runs follow each other: what
    // a first start from the worker's shell does once (the scripts' code cache) is left out.
    await timeNavigation(page, url);
  }
  if (pageName === 'app-failover') {
    // The failover row's start: the service's own answers, the first three servers refusing.
    await service.clearFaults();
    for (let port = 0; port < 3; port++) await service.setFault(port, { kind: 'refuse' });
  }
  await throttle(cdp, 4);
  const stopRecording = await startRecording(browser, page, cdp, 200, [
    'devtools.timeline',
    'disabled-by-default-devtools.timeline',
    'v8',
    'blink',
    'blink.user_timing',
    'loading',
  ]);
  const report = await timeNavigation(page, url);
  const tapped =
    pageName === 'app-early-tap'
      ? await page.evaluate(() => (window as unknown as { __tapTime: Promise<TapTime> }).__tapTime)
      : null;
  const { trace, profile } = await stopRecording();
  console.log(
    `${pageName} with ${count} tiles: ${report.tiles} tiles, ${report.time.toFixed(1)} ms`,
  );
  if (tapped) {
    console.log(
      `My links tapped at ${tapped.at.toFixed(0)} ms, its chunks in by ${tapped.chunksAt.toFixed(0)}, shown drawn at ${tapped.shownAt.toFixed(0)}, the frame after its slide-in at ${(tapped.at + tapped.time).toFixed(0)} ms`,
    );
  }
  const longest = printTimeline(trace.traceEvents);
  const entries = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => {
      const r = e as PerformanceResourceTiming;
      return `${r.startTime.toFixed(0).padStart(6)} → ${r.responseEnd.toFixed(0).padStart(6)} ms  ${r.initiatorType.padEnd(14)} ${r.name}`;
    }),
  );
  console.log('\nrequests (resource timing):');
  for (const line of entries) console.log(`  ${line}`);
  printSelfTime(profile);
  if (longest) {
    console.log('\nduring the longest task only:');
    printSelfTime(profile, longest);
  }
  const navigation = trace.traceEvents.find((e) => e.name === 'navigationStart')?.ts;
  if (navigation !== undefined && report.answered !== undefined && report.built !== undefined) {
    const from = navigation + report.answered * 1000;
    const to = navigation + report.built * 1000;
    console.log(
      `\nduring the build only (${report.answered.toFixed(0)}–${report.built.toFixed(0)} ms):`,
    );
    printSelfTime(profile, [from, to]);
  }
  // PROFILE_WINDOW=from,to (ms from navigation start) prints the JS self time in that span too.
  const [windowFrom, windowTo] = (process.env.PROFILE_WINDOW ?? '').split(',').map(Number);
  if (navigation !== undefined && windowFrom !== undefined && windowTo !== undefined) {
    console.log(`\nfrom ${windowFrom} to ${windowTo} ms:`);
    printSelfTime(profile, [navigation + windowFrom * 1000, navigation + windowTo * 1000]);
  }
  await context.close();
} finally {
  await browser.close();
  await icons.close();
  site.server.closeAllConnections();
  site.server.close();
  await service.close();
}

/** Prints the main thread's tasks; returns the longest task's span in trace time (µs). */
function printTimeline(events: TraceEvent[]): [number, number] | null {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return null;
  const totals = new Map<string, number>();
  for (const e of events) {
    if (e.pid !== main.pid || e.tid !== main.tid || e.ph !== 'X' || e.dur === undefined) continue;
    totals.set(e.name, (totals.get(e.name) ?? 0) + e.dur / 1000);
  }
  const start = events.find(
    (e) => e.name === 'navigationStart' || e.name === 'NavigationTiming',
  )?.ts;
  if (start !== undefined) {
    const over = Number(process.env.MIN_TASK_MS ?? 3);
    console.log(`\nmain thread tasks over ${over} ms, from navigation start (ms):`);
    const mine = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
    for (const task of mine.filter(
      (e) => e.name === 'RunTask' && (e.dur ?? 0) > over * 1000 && e.ts >= start,
    )) {
      const end = task.ts + (task.dur ?? 0);
      const inside = mine.filter(
        (e) => e.ts >= task.ts && e.ts < end && e !== task && (e.dur ?? 0) > 1000,
      );
      const names = [
        ...new Set(
          inside.map((e) =>
            e.name === 'FunctionCall' ||
            e.name === 'EvaluateScript' ||
            e.name === 'v8.evaluateModule'
              ? `${e.name}(${(e.args?.data?.functionName ?? '') || (e.args?.data?.url ?? '').split('/').pop()})`
              : e.name,
          ),
        ),
      ].slice(0, 8);
      console.log(
        `  ${((task.ts - start) / 1000).toFixed(0).padStart(6)} +${((task.dur ?? 0) / 1000).toFixed(0).padStart(4)}  ${names.join(', ')}`,
      );
    }
  }
  const longest = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.name === 'RunTask')
    .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))[0];
  if (longest) {
    const end = longest.ts + (longest.dur ?? 0);
    console.log(
      `\nthe longest task (${((longest.dur ?? 0) / 1000).toFixed(1)} ms), events over 2 ms in it:`,
    );
    for (const e of events) {
      if (e.pid !== main.pid || e.tid !== main.tid || e.ph !== 'X' || e === longest) continue;
      if (e.ts < longest.ts || e.ts >= end || (e.dur ?? 0) < Number(process.env.MIN_US ?? 2000))
        continue;
      const what = e.args?.data?.functionName || e.args?.data?.url?.split('/').pop() || '';
      console.log(
        `  +${((e.ts - longest.ts) / 1000).toFixed(1).padStart(6)} ${((e.dur ?? 0) / 1000).toFixed(1).padStart(6)} ms  ${e.name} ${what}`,
      );
    }
  }
  console.log('\nmain thread, total ms by event (nested events count in their parents too):');
  for (const [name, total] of [...totals].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
    console.log(`  ${total.toFixed(1).padStart(9)}  ${name}`);
  }
  return longest ? [longest.ts, longest.ts + (longest.dur ?? 0)] : null;
}
