import { globalTimer } from '../dom/timer.ts';
import type { Timer } from '../timer.ts';

/**
 * A clock for tests: one-shot timers are the global ones, so that fake timers
 * take them over, and idle work is held until the test says the page is idle.
 */
export function createHeldTimer() {
  const waiting: Array<() => void> = [];
  /** The latest time each idle request asked for, in order; undefined for none. */
  const timeouts: Array<number | undefined> = [];
  const timer: Timer = {
    setTimeout: globalTimer.setTimeout,
    clearTimeout: globalTimer.clearTimeout,
    afterNextFrame: globalTimer.afterNextFrame,
    idle(work, timeoutMs) {
      waiting.push(work);
      timeouts.push(timeoutMs);
    },
  };
  return {
    timer,
    timeouts,
    /** Runs the idle work asked for so far, in order. */
    runIdle(): void {
      for (const work of waiting.splice(0)) work();
    },
  };
}
