import { Preferences } from '@capacitor/preferences';
import { createMirroredStore } from '../common/mirrored-store.ts';
import type { Store } from '../store.ts';

/**
 * The store over Preferences, loaded into the mirror before the app starts.
 * Keys are the exact names; the plugin's own group prefix stays inside it.
 */
export async function loadCapacitorStore(): Promise<Store> {
  return createMirroredStore(await readAll(), async (key, value) => {
    if (value === null) await Preferences.remove({ key });
    else await Preferences.set({ key, value });
  });
}

// A store that can't be read starts empty, as in a browser that refuses
// storage: the app runs from memory rather than not at all.
async function readAll(): Promise<Array<readonly [string, string]>> {
  let keys: string[];
  try {
    ({ keys } = await Preferences.keys());
  } catch {
    return [];
  }
  const entries = await Promise.all(
    keys.map(async (key) => {
      try {
        const { value } = await Preferences.get({ key });
        return value === null ? null : ([key, value] as const);
      } catch {
        return null;
      }
    }),
  );
  return entries.filter((entry) => entry !== null);
}
