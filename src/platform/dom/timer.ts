import type { Timer } from '../timer.ts';

/** The global clock, looked up at each call so that fake timers take it over. */
export const globalTimer: Timer = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle),
};
