import { afterEach, expect, test, vi } from 'vitest';
import { timeoutSignal } from './timeout-signal.ts';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

test("the engine's own timeout is used where there is one", () => {
  const timeout = vi.spyOn(AbortSignal, 'timeout');
  timeoutSignal(3000);
  expect(timeout).toHaveBeenCalledWith(3000);
});

test('where AbortSignal has no timeout, as in the oldest engines, a timer cuts off at the time', () => {
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  vi.stubGlobal('AbortSignal', { timeout: undefined });
  const signal = timeoutSignal(3000);
  vi.advanceTimersByTime(2999);
  expect(signal.aborted).toBe(false);
  vi.advanceTimersByTime(1);
  expect(signal.aborted).toBe(true);
  expect(signal.reason).toMatchObject({ name: 'TimeoutError' });
});
