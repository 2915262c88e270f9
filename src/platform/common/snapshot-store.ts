import type { Store } from '../store.ts';
import type { Timer, TimerHandle } from '../timer.ts';
import { isIconMarker, outranksMarkers, writeMakingRoomLater } from './store-eviction.ts';

/** Writes the whole store as one text; rejects when the disk refuses it. */
export type SnapshotWrite = (text: string) => Promise<void>;

export interface SnapshotStore extends Store {
  /** Starts the waiting write at once, as when the app goes to the background. */
  flushNow(): Promise<void>;
}

export interface SnapshotOptions {
  readonly timer: Timer;
  /** How long changes gather before they are written together. */
  readonly batchMs: number;
  /** False when the disk's copy exists but can't be read: it is kept, and this run writes nothing. */
  readonly writable: boolean;
}

/**
 * A store kept in memory and written to disk whole, as one JSON object: the
 * changes of a moment go out together, one write at a time. A write refused
 * for lack of space drops icon markers, when a change that outranks them is
 * waiting, and is tried again; one that still fails leaves the disk's copy as
 * it was, and the next change writes everything again.
 */
export function createSnapshotStore(
  initial: Iterable<readonly [string, string]>,
  write: SnapshotWrite,
  options: SnapshotOptions,
): SnapshotStore {
  const mirror = new Map(initial);
  const changed = new Set<string>();
  let waiting: TimerHandle | null = null;
  let writing: Promise<void> | null = null;

  const text = () => JSON.stringify(Object.fromEntries(mirror));
  const room = {
    markers: () => [...mirror.keys()].filter(isIconMarker),
    drop(keys: readonly string[]) {
      for (const key of keys) mirror.delete(key);
    },
  };

  async function writeOut(): Promise<void> {
    while (changed.size > 0) {
      const keys = [...changed];
      changed.clear();
      const key = keys.find(outranksMarkers) ?? keys[0] ?? '';
      const written = await writeMakingRoomLater(key, () => write(text()), room);
      if (!written) {
        for (const each of keys) changed.add(each);
        return;
      }
    }
  }

  function start(): Promise<void> {
    if (waiting !== null) {
      options.timer.clearTimeout(waiting);
      waiting = null;
    }
    if (writing === null) {
      writing = writeOut().finally(() => {
        writing = null;
      });
    }
    return writing;
  }

  function change(key: string): void {
    if (!options.writable) return;
    changed.add(key);
    if (waiting === null && writing === null) {
      waiting = options.timer.setTimeout(() => {
        waiting = null;
        void start();
      }, options.batchMs);
    }
  }

  // The write on its way, if any, takes every change made meanwhile too.
  async function flushNow(): Promise<void> {
    if (waiting === null && writing === null) return;
    await start();
  }

  return {
    get: (key) => mirror.get(key) ?? null,
    set(key, value) {
      mirror.set(key, value);
      change(key);
    },
    remove(key) {
      if (!mirror.delete(key)) return;
      change(key);
    },
    flushed: flushNow,
    flushNow,
  };
}
