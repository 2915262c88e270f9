import fc from 'fast-check';
import { afterAll, beforeAll, expect, type TestContext, vi } from 'vitest';

/** What one fuzzed handler did: cases run and failures, for the summary of `npm run fuzz`. */
export interface FuzzResult {
  readonly handler: string;
  readonly runs: number;
  readonly failures: number;
}

declare module 'vitest' {
  interface TaskMeta {
    fuzz?: FuzzResult;
  }
}

function runsFrom(setting: string | undefined): number {
  if (setting === undefined || setting === '') return 1000;
  const runs = Number(setting);
  if (!Number.isInteger(runs) || runs < 1)
    throw new Error(`FUZZ_RUNS must be a whole number: ${setting}`);
  return runs;
}

/** Cases per handler: FUZZ_RUNS, or 1,000. */
export const fuzzRuns: number = runsFrom(process.env.FUZZ_RUNS);

/** A time-out for one fuzzed test that grows with the number of cases. */
export const fuzzTimeout: number = 10_000 + fuzzRuns * 20;

/**
 * Runs a property over fuzzRuns cases, records the count on the test for the
 * summary, and fails with fast-check's shrunk counterexample.
 */
export async function fuzz<T>(
  context: TestContext,
  handler: string,
  arbitrary: fc.Arbitrary<T>,
  check: (value: T) => Promise<void>,
): Promise<void> {
  const details = await fc.check(fc.asyncProperty(arbitrary, check), {
    numRuns: fuzzRuns,
    includeErrorInReport: true,
  });
  context.task.meta.fuzz = { handler, runs: details.numRuns, failures: details.failed ? 1 : 0 };
  if (details.failed) {
    const report = await fc.asyncDefaultReportMessage(details).catch(() => undefined);
    throw new Error(
      report ??
        `${handler} failed after ${details.numRuns} cases (seed ${details.seed}, path ${details.counterexamplePath}): ${String(details.errorInstance)}`,
    );
  }
}

/**
 * Fake time for the fuzzed pages (setImmediate stays real, so a case can let
 * the runtime report unhandled rejections), and a record of those rejections.
 */
export function fuzzEnvironment() {
  const rejections: unknown[] = [];
  const onRejection = (reason: unknown) => rejections.push(reason);
  beforeAll(() => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    });
    process.on('unhandledRejection', onRejection);
  });
  afterAll(() => {
    process.off('unhandledRejection', onRejection);
    vi.useRealTimers();
  });
  return {
    /**
     * Runs the timers of a case for up to ms of fake time, letting every
     * callback in between run, then checks that nothing was left behind: no
     * rejection went unhandled and no timer still runs.
     */
    async settle(ms: number): Promise<void> {
      const end = Date.now() + ms;
      for (;;) {
        // A real turn of the event loop: every pending callback runs, and the
        // runtime reports the rejections that nobody handled. A second one runs the
        // animation frames asked for in the first (the DOM's are real immediates).
        await new Promise((resolve) => setImmediate(resolve));
        await new Promise((resolve) => setImmediate(resolve));
        if (vi.getTimerCount() === 0 || Date.now() > end) break;
        vi.advanceTimersToNextTimer();
      }
      expect(rejections.splice(0)).toEqual([]);
      expect(vi.getTimerCount()).toBe(0);
    },
  };
}

/** The names of Object.prototype's own properties, to see that no answer added any. */
export function prototypeKeys(): string[] {
  return Object.getOwnPropertyNames(Object.prototype).sort();
}
