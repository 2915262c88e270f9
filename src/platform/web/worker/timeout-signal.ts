/**
 * A signal that aborts after `ms`, as `AbortSignal.timeout` gives one where
 * the engine has it (Chrome 103, Safari 16). The oldest engines the build
 * runs on have none, and there a call to it would throw.
 */
export function timeoutSignal(ms: number): AbortSignal {
  if (typeof AbortSignal.timeout === 'function') return AbortSignal.timeout(ms);
  const controller = new AbortController();
  setTimeout(() => controller.abort(new DOMException('signal timed out', 'TimeoutError')), ms);
  return controller.signal;
}
