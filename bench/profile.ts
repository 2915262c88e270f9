// Where a page's time goes: `node bench/profile.ts <page> [tiles]` loads one bench page
// (app-tiles, template, preact) with that many tiles, or the app itself (app), under 4× CPU,
// with a Chromium trace and a JS CPU profile, and prints the main thread's time by kind of
// work and the functions with the most self time. It builds the pages unminified.
import { startDevService } from '../dev/server.ts';
import { serveFolder } from '../e2e/static-server.ts';
import { directoryText } from './answers.ts';
import { launchBrowser, openPage, phoneContext, throttle, timeNavigation } from './browser.ts';
import { buildSite, siteDir } from './build.ts';

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
}

const [pageName = 'app-tiles', countText = '10000'] = process.argv.slice(2);
const count = Number(countText);

const service = await startDevService({ quiet: true });
await buildSite(service.urls, false);
const site = await serveFolder(siteDir);
const browser = await launchBrowser();
try {
  const base = service.urls[0] ?? '';
  await service.setFault(0, {
    kind: 'body',
    endpoint: '/apihome',
    body: directoryText(base, count),
  });
  const url =
    pageName === 'app'
      ? `${site.url}app/`
      : `${site.url}pages/${pageName}.html?api=${encodeURIComponent(`${base}/apihome`)}`;
  const context = await phoneContext(browser);
  const { page, cdp } = await openPage(context);
  await throttle(cdp, 4);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'blink'],
  });
  const report = await timeNavigation(page, url);
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
    traceEvents: TraceEvent[];
  };
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as {
    profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
  };
  console.log(
    `${pageName} with ${count} tiles: ${report.tiles} tiles, ${report.time.toFixed(1)} ms`,
  );
  printTimeline(trace.traceEvents);
  printSelfTime(profile);
  await context.close();
} finally {
  await browser.close();
  site.server.closeAllConnections();
  site.server.close();
  await service.close();
}

function printTimeline(events: TraceEvent[]): void {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return;
  const totals = new Map<string, number>();
  for (const e of events) {
    if (e.pid !== main.pid || e.tid !== main.tid || e.ph !== 'X' || e.dur === undefined) continue;
    totals.set(e.name, (totals.get(e.name) ?? 0) + e.dur / 1000);
  }
  console.log('\nmain thread, total ms by event (nested events count in their parents too):');
  for (const [name, total] of [...totals].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
    console.log(`  ${total.toFixed(1).padStart(9)}  ${name}`);
  }
}

function printSelfTime(profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] }) {
  const self = new Map<number, number>();
  profile.samples.forEach((id, i) => {
    self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  const byFunction = new Map<string, number>();
  for (const node of profile.nodes) {
    const { functionName, url, lineNumber } = node.callFrame;
    const file = url.split('/').pop() ?? '';
    const key = `${functionName || '(anonymous)'} ${file}:${lineNumber + 1}`;
    byFunction.set(key, (byFunction.get(key) ?? 0) + (self.get(node.id) ?? 0));
  }
  console.log('\nJS self time, ms:');
  for (const [name, total] of [...byFunction].sort((a, b) => b[1] - a[1]).slice(0, 20)) {
    console.log(`  ${total.toFixed(1).padStart(9)}  ${name}`);
  }
}
