import type { Store } from '../store.ts';
import { isIconMarker, writeMakingRoomLater } from './store-eviction.ts';

/** The disk under a mirrored store: a write of a value, or a removal (null). */
export type DiskWrite = (key: string, value: string | null) => Promise<void>;

/**
 * A store over a mirror that was loaded before the app starts. Writes change
 * the mirror at once and reach the disk one after the other, in order. A disk
 * write refused for lack of space drops icon markers, from the mirror and the
 * disk, and is tried again; one that still fails is dropped, and the mirror
 * keeps the value for this run.
 */
export function createMirroredStore(
  initial: Iterable<readonly [string, string]>,
  write: DiskWrite,
): Store {
  const mirror = new Map(initial);
  let tail: Promise<void> = Promise.resolve();
  const room = {
    markers: () => [...mirror.keys()].filter(isIconMarker),
    async drop(keys: readonly string[]) {
      for (const key of keys) {
        mirror.delete(key);
        await write(key, null);
      }
    },
  };
  function queue(key: string, value: string | null): void {
    tail = tail
      .then(async () => {
        if (value === null) await write(key, null);
        else await writeMakingRoomLater(key, () => write(key, value), room);
      })
      .catch(() => {});
  }
  return {
    get: (key) => mirror.get(key) ?? null,
    set(key, value) {
      mirror.set(key, value);
      queue(key, value);
    },
    remove(key) {
      mirror.delete(key);
      queue(key, null);
    },
    flushed: () => tail,
  };
}
