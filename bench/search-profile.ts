// Where a search keystroke's time goes: `node bench/search-profile.ts [links] [hand]` starts
// the app (built unminified) with that many links in its directory, as the search row does,
// opens the search and runs 新闻 once untimed, then, at 4× CPU under a Chromium trace and a JS
// CPU profile, commits 新闻, and types x and then the w of xw; with `hand`, the row's page by
// hand, 新闻 alone. For each of those keystrokes it prints the main thread's events from
// `beforeinput` to the task after the next frame (nested, with the style recalculation's
// element count and the layout's dirty and total objects) and the JS self time.
import { writeFileSync } from 'node:fs';
import { startDevService } from '../dev/server.ts';
import { serveFolder } from '../e2e/static-server.ts';
import { directoryText } from './answers.ts';
import { launchBrowser, openPage, phoneContext, throttle, timeNavigation } from './browser.ts';
import { buildSite, outDir, siteDir } from './build.ts';
import { armTiming, openAppSearch, settle, timing } from './rows/search.ts';
import { type CpuProfile, printSelfTime, startRecording, type TraceEvent } from './trace-report.ts';

const links = Number(process.argv[2] ?? 10_000);
// `hand` profiles the row's page by hand instead, on 新闻 alone: it can't read pinyin.
const hand = process.argv[3] === 'hand';
// Events shorter than this (µs) are left out of the listing.
const shortest = Number(process.env.MIN_US ?? 200);
// How deep nested events are listed.
const deepest = Number(process.env.DEPTH ?? 6);

const service = await startDevService({ quiet: true });
await buildSite(service.urls, false);
const site = await serveFolder(siteDir);
const browser = await launchBrowser();
try {
  const answer = directoryText(service.urls[0] ?? '', links);
  for (let port = 0; port < service.urls.length; port++) {
    await service.setFault(port, { kind: 'body', endpoint: '/apihome', body: answer });
    await service.setFault(port, { kind: 'body', endpoint: '/apiboot', body: '[]' });
  }
  const context = await phoneContext(browser);
  const { page, cdp } = await openPage(context);
  const field = page.locator(hand ? '#field' : '#search .search-input');
  if (hand) {
    await timeNavigation(page, `${site.url}pages/search.html?api=${service.urls[0]}/apihome`);
  } else {
    await openAppSearch(page, `${site.url}app/`, links);
  }
  await field.waitFor();
  await page.keyboard.insertText('新闻');
  await field.fill('');
  await settle(page);
  await throttle(cdp, 4);
  const stopRecording = await startRecording(browser, page, cdp, 100, [
    'devtools.timeline',
    'disabled-by-default-devtools.timeline',
    'disabled-by-default-v8.gc',
    'toplevel',
    'v8',
    'blink',
    'blink.user_timing',
  ]);
  const times: Record<string, number> = {};
  // Each keystroke's start and the task after its frame are marked in the trace.
  await armTiming(page, 'beforeinput', 'input', '新闻');
  await page.keyboard.insertText('新闻');
  times.新闻 = await timing(page);
  if (!hand) await typePinyin();
  const hits = await page.locator('.search-hit').count();
  const { trace, profile } = await stopRecording();
  writeFileSync(`${outDir}search-trace.json`, JSON.stringify(trace));
  console.log(`${links} links, ${hits} hits drawn for the last keystroke`);
  for (const [name, time] of Object.entries(times)) {
    printKeystroke(trace.traceEvents, profile, name, time);
  }
  await context.close();

  async function typePinyin(): Promise<void> {
    await field.fill('');
    await settle(page);
    await armTiming(page, 'beforeinput', 'input', 'x');
    await field.press('x');
    times.x = await timing(page);
    await settle(page);
    await armTiming(page, 'beforeinput', 'input', 'w of xw');
    await field.press('w');
    times['w of xw'] = await timing(page);
  }
} finally {
  await browser.close();
  site.server.closeAllConnections();
  site.server.close();
  await service.close();
}

interface Detailed extends TraceEvent {
  args?: TraceEvent['args'] & {
    elementCount?: number;
    beginData?: { dirtyObjects?: number; totalObjects?: number };
    data?: { type?: string; functionName?: string; url?: string };
  };
}

function printKeystroke(events: Detailed[], profile: CpuProfile, name: string, time: number) {
  const from = events.find((e) => e.name === `${name} from`)?.ts;
  const to = events.find((e) => e.name === `${name} to`)?.ts;
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (from === undefined || to === undefined || !main) {
    console.log(`\n${name}: ${time.toFixed(1)} ms, no marks in the trace`);
    return;
  }
  console.log(`\n${name}: ${time.toFixed(1)} ms in the page; main thread from beforeinput (ms):`);
  const mine = events
    .filter(
      (e) =>
        e.pid === main.pid &&
        e.tid === main.tid &&
        e.ph === 'X' &&
        (e.dur ?? 0) >= shortest &&
        e.ts + (e.dur ?? 0) >= from &&
        e.ts <= to,
    )
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const open: number[] = [];
  for (const e of mine) {
    while (open.length > 0 && (open.at(-1) ?? 0) <= e.ts) open.pop();
    const depth = open.length;
    open.push(e.ts + (e.dur ?? 0));
    if (depth > deepest) continue;
    const data = e.args?.data;
    const detail = [
      data?.type,
      data?.functionName,
      data?.url?.split('/').pop(),
      e.args?.elementCount === undefined ? undefined : `${e.args.elementCount} elements`,
      e.args?.beginData?.dirtyObjects === undefined
        ? undefined
        : `${e.args.beginData.dirtyObjects} of ${e.args.beginData.totalObjects} objects dirty`,
    ]
      .filter((each) => each !== undefined && each !== '')
      .join(', ');
    console.log(
      `  ${((e.ts - from) / 1000).toFixed(1).padStart(6)} ${((e.dur ?? 0) / 1000).toFixed(1).padStart(6)}  ${'  '.repeat(depth)}${e.name}${detail ? ` (${detail})` : ''}`,
    );
  }
  console.log(`  ${((to - from) / 1000).toFixed(1).padStart(6)}         the task after the frame`);
  printSelfTime(profile, [from, to]);
}
