import type { Store } from '../store.ts';

/**
 * A store over a mirror that was loaded before the app starts. Writes change
 * the mirror at once and reach the disk one after the other, in order; a disk
 * write that fails is dropped, and the mirror keeps the value for this run.
 */
export function createMirroredStore(
  initial: Iterable<readonly [string, string]>,
  write: (key: string, value: string) => Promise<void>,
): Store {
  const mirror = new Map(initial);
  let tail: Promise<void> = Promise.resolve();
  return {
    get: (key) => mirror.get(key) ?? null,
    set(key, value) {
      mirror.set(key, value);
      tail = tail.then(() => write(key, value)).catch(() => {});
    },
    flushed: () => tail,
  };
}
