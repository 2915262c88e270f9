import { App } from '@capacitor/app';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Preferences } from '@capacitor/preferences';
import { createSnapshotStore } from '../common/snapshot-store.ts';
import type { Store } from '../store.ts';
import type { Timer } from '../timer.ts';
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
 * into the file at its first start, and Preferences emptied once the file is
 * written.
 */
export async function loadCapacitorStore(timer: Timer): Promise<Store> {
  const { entries, writable, moved } = await readStore();
  let fromPreferences = moved;
  const store = createSnapshotStore(
    entries,
    async (text) => {
      await writeWhole(text);
      if (fromPreferences) {
        fromPreferences = false;
        await quietly(() => Preferences.clear());
      }
    },
    { timer, batchMs, writable },
  );
  if (moved) {
    for (const [key, value] of entries) store.set(key, value);
    void store.flushNow();
  }
  void quietly(() => App.addListener('pause', () => void store.flushNow()));
  return store;
}

async function readStore(): Promise<{
  entries: Array<readonly [string, string]>;
  writable: boolean;
  moved: boolean;
}> {
  // A fresh copy that reads whole is the newest: it is left only by a kill
  // between its write and its rename. One cut off mid-write doesn't parse.
  const fresh = await readCopy(freshStoreFile);
  if (fresh.kind === 'entries') return { entries: fresh.entries, writable: true, moved: false };
  const kept = await readCopy(storeFile);
  if (kept.kind === 'entries') return { entries: kept.entries, writable: true, moved: false };
  // A file that is there but can't be read is left alone: this run works from memory.
  if (kept.kind === 'unreadable') return { entries: [], writable: false, moved: false };
  const old = await readPreferences();
  return { entries: old, writable: true, moved: old.length > 0 };
}

async function readCopy(path: string): Promise<Copy> {
  let data: unknown;
  try {
    ({ data } = await Filesystem.readFile({ path, directory: area, encoding: Encoding.UTF8 }));
  } catch (error) {
    return codeOf(error) === absent ? { kind: 'absent' } : { kind: 'unreadable' };
  }
  if (typeof data !== 'string') return { kind: 'unreadable' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return { kind: 'absent' };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return { kind: 'absent' };
  }
  const entries = Object.entries(parsed).filter(
    (entry): entry is [string, string] => typeof entry[1] === 'string',
  );
  return { kind: 'entries', entries };
}

async function writeWhole(text: string): Promise<void> {
  await Filesystem.writeFile({
    path: freshStoreFile,
    data: text,
    directory: area,
    encoding: Encoding.UTF8,
    recursive: true,
  });
  const move = () =>
    Filesystem.rename({ from: freshStoreFile, to: storeFile, directory: area, toDirectory: area });
  try {
    await move();
  } catch {
    // Should a plugin refuse to rename onto a file, the old one goes first:
    // until the move, the fresh copy is the one a start reads.
    await quietly(() => Filesystem.deleteFile({ path: storeFile, directory: area }));
    await move();
  }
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

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
}
