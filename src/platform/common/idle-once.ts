import type { Timer } from '../timer.ts';

/**
 * Work that runs once the page is idle, however often it is asked for until then: the
 * returned function asks, and the asks before the work runs come to one run.
 */
export function idleOnce(
  timer: Pick<Timer, 'idle'>,
  work: () => void,
  timeoutMs?: number,
): () => void {
  let asked = false;
  return () => {
    if (asked) return;
    asked = true;
    timer.idle(() => {
      asked = false;
      work();
    }, timeoutMs);
  };
}
