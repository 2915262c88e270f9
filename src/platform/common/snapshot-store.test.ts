import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { globalTimer } from '../dom/timer.ts';
import { createSnapshotStore, type SnapshotWrite } from './snapshot-store.ts';

/**
 * Pads to 32 lower-case hexadecimal digits, the shape isIconMarker accepts: marker(99) is thirty
 * zeros and then 63.
 */
const marker = (n: number) => n.toString(16).padStart(32, '0');

function disk(refuse: (text: string) => Error | null = () => null) {
  const written: Array<Record<string, string>> = [];
  let release: (() => void) | null = null;
  let holding = false;
  const write: SnapshotWrite = async (text) => {
    const error = refuse(text);
    if (error) throw error;
    // A held write already has its text, so changes made before release() can't get into it.
    if (holding) await new Promise<void>((resolve) => (release = resolve));
    written.push(JSON.parse(text) as Record<string, string>);
  };
  return {
    written,
    write,
    hold: () => (holding = true),
    release: () => {
      holding = false;
      release?.();
    },
  };
}

describe('the store written whole', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const options = { timer: globalTimer, batchMs: 500, writable: true };

  test('the changes of a moment go out together, as one write of everything', async () => {
    const { written, write } = disk();
    const store = createSnapshotStore([['userid', '7']], write, options);
    store.set('homedata', '{}');
    store.set(marker(1), '1');
    store.remove('userid');
    await vi.advanceTimersByTimeAsync(499);
    expect(written).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(written).toEqual([{ homedata: '{}', [marker(1)]: '1' }]);
    expect(store.get('userid')).toBeNull();
  });

  test('going to the background writes at once; a change during a write goes out after it', async () => {
    const { written, write, hold, release } = disk();
    const store = createSnapshotStore([], write, options);
    hold();
    store.set('myids', '["1"]');
    // The write starts inside this call and takes its text at once, so the set below misses it. As
    // a write is under way, that set starts no timer; writeOut's loop finds the key in changed and
    // writes again.
    const flushed = store.flushNow();
    store.set('myids', '["1","2"]');
    release();
    await flushed;
    expect(written).toEqual([{ myids: '["1"]' }, { myids: '["1","2"]' }]);
    expect(vi.getTimerCount()).toBe(0);
  });

  test.each([
    ['the user’s own entry', 'myids', true],
    ['a page’s copy', 'homedata', true],
    ['another marker', marker(99), false],
  ])('a full disk gives up markers for %s: %s', async (_, key, kept) => {
    // The disk takes at most three entries.
    const full = (text: string) =>
      Object.keys(JSON.parse(text) as object).length > 3
        ? new Error('ENOSPC (No space left on device)')
        : null;
    const { written, write } = disk(full);
    // Three markers fill the disk, so a fourth entry is refused. For "myids" one marker is dropped
    // and three entries fit; marker(99) may drop none, so it stays in memory only.
    const initial = [1, 2, 3].map((n) => [marker(n), '1'] as const);
    const store = createSnapshotStore(initial, write, options);
    store.set(key, 'x');
    await store.flushed();
    expect(written.some((copy) => copy[key] === 'x')).toBe(kept);
    expect(store.get(key)).toBe('x');
  });

  test('a copy on disk that could not be read is never written over', async () => {
    const { written, write } = disk();
    // With writable false a change is never noted and no timer starts, so flushed() has nothing to
    // wait for.
    const store = createSnapshotStore([], write, { ...options, writable: false });
    store.set('userid', '7');
    await vi.advanceTimersByTimeAsync(1000);
    await store.flushed();
    expect(written).toEqual([]);
    expect(store.get('userid')).toBe('7');
  });
});
