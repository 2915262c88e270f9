/*
 * Checks on fake time that `timeoutSignal` aborts exactly at its delay, and that clearing it in
 * time prevents the abort.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { globalTimer } from '../../dom/timer.ts';
import { timeoutSignal } from './timeout-signal.ts';

afterEach(() => vi.useRealTimers());

test('the timer aborts the signal at its time with a TimeoutError, and clearing it stops it', () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const timed = timeoutSignal(3000, globalTimer);
  const cleared = timeoutSignal(3000, globalTimer);
  vi.advanceTimersByTime(2999);
  expect(timed.signal.aborted).toBe(false);
  // Cleared at 2999 ms, with one millisecond left; the next step reaches 3000 for both.
  cleared.clear();
  vi.advanceTimersByTime(1);
  expect(timed.signal.aborted).toBe(true);
  expect(timed.signal.reason).toMatchObject({ name: 'TimeoutError' });
  expect(cleared.signal.aborted).toBe(false);
});
