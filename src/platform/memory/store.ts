import { loadWebStore } from '../common/web-storage-store.ts';
import type { Store } from '../store.ts';
import type { Timer } from '../timer.ts';

/** How the memory store's disk refuses writes. */
export interface DiskLimits {
  /** The room on the disk, in UTF-16 code units of keys and values, as a browser counts it. */
  readonly quota?: number;
  /**
   * Whether a write of key is refused whatever the room: as if the disk were
   * full ('space'), or outright ('denied', as a browser's private mode does).
   */
  readonly refuses?: (key: string) => 'space' | 'denied' | false;
}

/** A disk for the store: Storage over a map, refusing what doesn't fit with a quota error. */
export function createDisk(
  initial: Iterable<readonly [string, string]>,
  { quota = Number.POSITIVE_INFINITY, refuses = () => false }: DiskLimits = {},
): Storage & { entries(): ReadonlyMap<string, string> } {
  const kept = new Map(initial);
  const used = () => [...kept].reduce((sum, [key, value]) => sum + key.length + value.length, 0);
  const refusal = (why: 'space' | 'denied') =>
    why === 'space'
      ? new DOMException('quota exceeded', 'QuotaExceededError')
      : new DOMException('denied', 'SecurityError');
  return {
    get length() {
      return kept.size;
    },
    key: (index) => [...kept.keys()][index] ?? null,
    getItem: (key) => kept.get(key) ?? null,
    setItem(key, value) {
      // A write goes in whole or not at all: what was kept under key stays on a refusal.
      const after = used() - (kept.has(key) ? key.length + (kept.get(key)?.length ?? 0) : 0);
      const refused = refuses(key) || (after + key.length + value.length > quota && 'space');
      if (refused) throw refusal(refused);
      kept.set(key, value);
    },
    removeItem(key) {
      kept.delete(key);
    },
    clear() {
      kept.clear();
    },
    entries: () => new Map(kept),
  };
}

/**
 * The store that tests run on: the browser's own store over a disk in memory,
 * so it refuses and gives up what a real one does. Writes gather and reach the
 * disk once the page is idle (or at flushed()); a write refused for space
 * drops icon markers by the shared rule and is tried again, and one that still
 * fails keeps the value for this run only. The disk's entries are what the
 * next start would read.
 */
export function createMemoryStore(
  disk: ReturnType<typeof createDisk>,
  timer: Pick<Timer, 'idle'>,
): Store {
  return loadWebStore(() => disk, timer);
}
