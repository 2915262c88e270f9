/**
 * Runs work once the browser is idle: after the frames and the tasks that
 * are waiting, where the browser can tell; else in a task of its own.
 */
export function whenIdle(work: () => void, timeoutMs?: number): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(work, timeoutMs === undefined ? undefined : { timeout: timeoutMs });
  } else {
    setTimeout(work, 0);
  }
}

/** Runs work in a task of its own once the next frame is out, where the browser draws frames. */
export function afterNextFrame(work: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(work, 0));
  } else {
    setTimeout(work, 0);
  }
}
