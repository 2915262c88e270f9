import type { Timer } from '../timer.ts';

/**
 * The global clock, looked up at each call so that fake timers take it over.
 * Idle work waits for the browser's idle time, and work after the next frame
 * for that frame, where the browser can tell; else each runs in a task of its
 * own.
 */
export const globalTimer: Timer = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle),
  idle(work, timeoutMs) {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(work, timeoutMs === undefined ? undefined : { timeout: timeoutMs });
    } else {
      setTimeout(work, 0);
    }
  },
  afterNextFrame(work) {
    if (typeof requestAnimationFrame === 'function') {
      requestAnimationFrame(() => setTimeout(work, 0));
    } else {
      setTimeout(work, 0);
    }
  },
};
