import { createMirroredStore } from '../mirrored-store.ts';
import type { Store } from '../store.ts';

/** The store over localStorage, under the exact key names. */
export function loadWebStore(storage: () => Storage = () => localStorage): Store {
  const initial: Array<[string, string]> = [];
  try {
    const s = storage();
    for (let i = 0; i < s.length; i++) {
      const key = s.key(i);
      const value = key === null ? null : s.getItem(key);
      if (key !== null && value !== null) initial.push([key, value]);
    }
  } catch {
    // Storage refused (private mode, disabled): start empty, run from memory.
  }
  return createMirroredStore(initial, async (key, value) => storage().setItem(key, value));
}
