import { globalTimer } from '../dom/timer.ts';
import type { Store } from '../store.ts';
import type { Timer } from '../timer.ts';
import { idleOnce } from './idle-once.ts';
import { isIconMarker, writeMakingRoom } from './store-eviction.ts';

/**
 * The store over localStorage, under the exact key names. Reads go to
 * localStorage, which the browser keeps in memory for the page, so that a
 * directory's stored copy and its thousand icon markers are not held a second
 * time in the page's own heap, nor all read at start. Writes are held in
 * memory and reach localStorage together, in one batch once the page is idle,
 * or at once when the page is hidden or left: a page that writes its stored
 * copy and dozens of icon markers while it draws puts no storage work in front
 * of its frames. A key written twice before the batch is written once, with
 * its last value. A write refused for lack of space drops icon markers and is
 * tried again; one that still fails (or fails otherwise: private mode) is
 * dropped from storage, and the value stays in memory for this run.
 */
export function loadWebStore(
  storage: () => Storage = () => localStorage,
  timer: Pick<Timer, 'idle'> = globalTimer,
): Store {
  // Written (a text) or removed (null) this run and not (or not successfully) in storage:
  // read before storage.
  const held = new Map<string, string | null>();
  const pending = new Set<string>();

  const room = {
    markers(): string[] {
      const found: string[] = [];
      const all = storage();
      for (let i = 0; i < all.length; i++) {
        const key = all.key(i);
        if (key !== null && isIconMarker(key)) found.push(key);
      }
      return found;
    },
    drop(keys: readonly string[]): void {
      const all = storage();
      for (const key of keys) all.removeItem(key);
    },
  };

  function write(key: string, value: string | null): boolean {
    if (value === null) {
      try {
        storage().removeItem(key);
        return true;
      } catch {
        return false;
      }
    }
    return writeMakingRoom(key, () => storage().setItem(key, value), room);
  }

  function flush(): void {
    // The user's entries and the pages' copies go first, so that a batch of markers
    // can't take the room they need.
    const order = [...pending].sort((a, b) => Number(isIconMarker(a)) - Number(isIconMarker(b)));
    pending.clear();
    for (const key of order) {
      const value = held.get(key);
      if (value === undefined) continue;
      if (write(key, value)) held.delete(key);
    }
  }

  const schedule = idleOnce(timer, flush, 500);

  if (typeof addEventListener === 'function') {
    addEventListener('pagehide', flush);
    addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') flush();
    });
  }

  function hold(key: string, value: string | null): void {
    held.set(key, value);
    // Re-inserted, so that the batch writes keys in the order of their last writes.
    pending.delete(key);
    pending.add(key);
    schedule();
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
    set: hold,
    remove(key) {
      hold(key, null);
    },
    async flushed() {
      flush();
    },
  };
}
