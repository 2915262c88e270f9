import type { Store } from '../store.ts';

/**
 * The store over localStorage, under the exact key names. Reads come from a
 * mirror loaded at start. Writes change the mirror at once and reach
 * localStorage together, in one batch once the page is idle, or at once when
 * the page is hidden or left: a page that writes its stored copy and dozens of
 * icon markers while it draws puts no storage work in front of its frames. A
 * key written twice before the batch is written once, with its last value. A
 * write that fails (quota, private mode) is dropped; the mirror keeps the value
 * for this run.
 */
export function loadWebStore(storage: () => Storage = () => localStorage): Store {
  const mirror = new Map<string, string>();
  try {
    const s = storage();
    for (let i = 0; i < s.length; i++) {
      const key = s.key(i);
      const value = key === null ? null : s.getItem(key);
      if (key !== null && value !== null) mirror.set(key, value);
    }
  } catch {
    // Storage refused (private mode, disabled): start empty, run from memory.
  }

  const pending = new Map<string, string>();
  let scheduled = false;

  function flush(): void {
    scheduled = false;
    for (const [key, value] of pending) {
      try {
        storage().setItem(key, value);
      } catch {
        // Full or refused: this run goes on from the mirror.
      }
    }
    pending.clear();
  }

  function schedule(): void {
    if (scheduled) return;
    scheduled = true;
    if (typeof requestIdleCallback === 'function') requestIdleCallback(flush, { timeout: 500 });
    else setTimeout(flush, 0);
  }

  if (typeof addEventListener === 'function') {
    addEventListener('pagehide', flush);
    addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') flush();
    });
  }

  return {
    get: (key) => mirror.get(key) ?? null,
    set(key, value) {
      mirror.set(key, value);
      // Re-inserted, so that the batch writes keys in the order of their last writes.
      pending.delete(key);
      pending.set(key, value);
      schedule();
    },
    async flushed() {
      flush();
    },
  };
}
