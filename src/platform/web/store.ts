import { whenIdle } from '../common/idle.ts';
import type { Store } from '../store.ts';

/**
 * The store over localStorage, under the exact key names. Reads go to
 * localStorage, which the browser keeps in memory for the page, so that a
 * directory's stored copy and its thousand icon markers are not held a second
 * time in the page's own heap, nor all read at start. Writes are held in
 * memory and reach localStorage together, in one batch once the page is idle,
 * or at once when the page is hidden or left: a page that writes its stored
 * copy and dozens of icon markers while it draws puts no storage work in front
 * of its frames. A key written twice before the batch is written once, with
 * its last value. A write that fails (quota, private mode) is dropped from
 * storage; the value stays in memory for this run.
 */
export function loadWebStore(storage: () => Storage = () => localStorage): Store {
  // Written this run and not (or not successfully) in storage: read before storage.
  const held = new Map<string, string>();
  const pending = new Set<string>();
  let scheduled = false;

  function flush(): void {
    scheduled = false;
    for (const key of pending) {
      const value = held.get(key);
      if (value === undefined) continue;
      try {
        storage().setItem(key, value);
        held.delete(key);
      } catch {
        // Full or refused: this run goes on from memory.
      }
    }
    pending.clear();
  }

  function schedule(): void {
    if (scheduled) return;
    scheduled = true;
    whenIdle(flush, 500);
  }

  if (typeof addEventListener === 'function') {
    addEventListener('pagehide', flush);
    addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') flush();
    });
  }

  return {
    get(key) {
      const value = held.get(key);
      if (value !== undefined) return value;
      try {
        return storage().getItem(key);
      } catch {
        // Storage refused (private mode, disabled): only this run's writes exist.
        return null;
      }
    },
    set(key, value) {
      held.set(key, value);
      // Re-inserted, so that the batch writes keys in the order of their last writes.
      pending.delete(key);
      pending.add(key);
      schedule();
    },
    async flushed() {
      flush();
    },
  };
}
