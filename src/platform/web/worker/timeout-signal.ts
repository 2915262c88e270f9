import type { Timer } from '../../timer.ts';

/**
 * A signal that `timer` aborts after `ms` with a `TimeoutError`, as
 * `AbortSignal.timeout` would, which the oldest engines the build runs on
 * don't have (it came with Chrome 103 and Safari 16). `clear` stops the
 * timer once the work it bounds is over.
 */
export function timeoutSignal(
  ms: number,
  timer: Pick<Timer, 'setTimeout' | 'clearTimeout'>,
): { signal: AbortSignal; clear: () => void } {
  const controller = new AbortController();
  const handle = timer.setTimeout(
    () => controller.abort(new DOMException('signal timed out', 'TimeoutError')),
    ms,
  );
  return { signal: controller.signal, clear: () => timer.clearTimeout(handle) };
}
