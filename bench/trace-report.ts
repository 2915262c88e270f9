// What the profiling scripts record, a Chromium trace and a JS CPU profile, and what they print
// from them.
import type { Browser, CDPSession, Page } from '@playwright/test';

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; functionName?: string; frame?: string } };
}

export interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
}

export interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
  startTime: number;
}

/** A trace as Chromium writes it out. */
export interface Trace {
  traceEvents: TraceEvent[];
}

/**
 * Starts a JS CPU profile, sampled every `samplingUs`, and a Chromium trace of `categories`, of
 * the page; the function returned stops both and gives what they recorded.
 */
export async function startRecording(
  browser: Browser,
  page: Page,
  cdp: CDPSession,
  samplingUs: number,
  categories: string[],
): Promise<() => Promise<{ trace: Trace; profile: CpuProfile }>> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: samplingUs });
  await cdp.send('Profiler.start');
  await browser.startTracing(page, { categories });
  return async () => {
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as Trace;
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
    return { trace, profile };
  };
}

/** Prints the functions with the most JS self time, over the run or within a span (µs). */
export function printSelfTime(profile: CpuProfile, window?: [number, number]) {
  const self = new Map<number, number>();
  let at = profile.startTime;
  profile.samples.forEach((id, i) => {
    const delta = profile.timeDeltas[i] ?? 0;
    at += delta;
    if (window && (at < window[0] || at > window[1])) return;
    self.set(id, (self.get(id) ?? 0) + delta / 1000);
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
