import { App } from '@capacitor/app';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Preferences } from '@capacitor/preferences';
import { parseAnswer } from '../common/form.ts';
import { createSnapshotStore } from '../common/snapshot-store.ts';
import type { Store } from '../store.ts';
import type { Timer } from '../timer.ts';
import { codeOf, moveIntoPlace } from './file-moves.ts';
import { quietly } from './quietly.ts';
import { freshStoreFile, storeFile } from './store-file.ts';

const area = Directory.LibraryNoCloud;
// The code both systems' Filesystem plugins give a file that isn't there.
const absent = 'OS-PLUG-FILE-0008';
// Changes gather this long before they are written; going to the background writes at once.
const batchMs = 500;

type Copy =
  | { kind: 'entries'; entries: Array<readonly [string, string]> }
  | { kind: 'absent' }
  | { kind: 'unreadable' };

/**
 * The store as one file, read whole before the app starts: two bridge calls
 * at most, whatever the number of keys. Writes go out whole, to a fresh copy
 * that is then renamed over the file, so a kill at any point leaves a whole
 * copy to read; going to the background writes what is waiting at once. A
 * phone that kept the store in Preferences (earlier versions) has it moved
 * into the file at its first start, and Preferences emptied once the fresh
 * copy holds all they held.
 */
export async function loadCapacitorStore(timer: Timer): Promise<Store> {
  const { entries, writable, unsettled } = await readStore();
  let preferencesLeft = unsettled;
  const store = createSnapshotStore(
    entries,
    async (text) => {
      await writeFresh(text);
      // Emptied before the move, so the file is never in place beside an
      // earlier version's store: a kill before the move leaves the fresh
      // copy, and the start that reads it empties them again. The plugin
      // refuses to clear only when it can't be reached at all.
      if (preferencesLeft) {
        await quietly(() => Preferences.clear());
        preferencesLeft = false;
      }
      // Should the old file have to go first, the fresh copy is until the move the one a start reads.
      await moveIntoPlace(freshStoreFile, storeFile, area);
    },
    { timer, batchMs, writable },
  );
  if (unsettled) {
    for (const [key, value] of entries) store.set(key, value);
    void store.flushNow();
  }
  void quietly(() => App.addListener('pause', () => void store.flushNow()));
  return store;
}

async function readStore(): Promise<{
  entries: Array<readonly [string, string]>;
  writable: boolean;
  /** Whether Preferences may still hold an earlier version's store: then the file is written at once. */
  unsettled: boolean;
}> {
  // A fresh copy that reads whole is the newest: it is left only by a kill
  // before its rename, which may also have come before Preferences were
  // emptied. One cut off mid-write doesn't parse.
  // Both are asked for at once: a start pays for one round trip over the bridge, not two.
  const [fresh, kept] = await Promise.all([readCopy(freshStoreFile), readCopy(storeFile)]);
  if (fresh.kind === 'entries') return { entries: fresh.entries, writable: true, unsettled: true };
  if (kept.kind === 'entries') return { entries: kept.entries, writable: true, unsettled: false };
  // A file that is there but can't be read is left alone: this run works from memory.
  if (kept.kind === 'unreadable') return { entries: [], writable: false, unsettled: false };
  const old = await readPreferences();
  return { entries: old, writable: true, unsettled: old.length > 0 };
}

async function readCopy(path: string): Promise<Copy> {
  let data: unknown;
  try {
    ({ data } = await Filesystem.readFile({ path, directory: area, encoding: Encoding.UTF8 }));
  } catch (error) {
    return codeOf(error) === absent ? { kind: 'absent' } : { kind: 'unreadable' };
  }
  if (typeof data !== 'string') return { kind: 'unreadable' };
  const parsed = parseAnswer(data);
  const value = parsed.ok ? parsed.value : null;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { kind: 'absent' };
  }
  const entries = Object.entries(value).filter(
    (entry): entry is [string, string] => typeof entry[1] === 'string',
  );
  return { kind: 'entries', entries };
}

function writeFresh(text: string): Promise<unknown> {
  return Filesystem.writeFile({
    path: freshStoreFile,
    data: text,
    directory: area,
    encoding: Encoding.UTF8,
    recursive: true,
  });
}

// What earlier versions kept in Preferences, one key at a time; a store that
// can't be read there starts empty.
async function readPreferences(): Promise<Array<readonly [string, string]>> {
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
