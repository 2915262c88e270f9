/*
 * Exercises a store that answers reads from memory while its writes go to a slower disk. The disk
 * is a callback that gets a key and a value, or null for a removal. Tests change the store, read
 * it back at once, then await flushed before looking at what reached the disk.
 */
import { describe, expect, test } from 'vitest';
import { createMirroredStore } from './mirrored-store.ts';

describe('the mirrored store', () => {
  test('reads what was loaded, and null for a key never written', () => {
    const store = createMirroredStore([['a', '1']], async () => {});
    expect(store.get('a')).toBe('1');
    expect(store.get('b')).toBeNull();
  });

  test('a write is readable at once and reaches the disk in order, one at a time', async () => {
    const disk: string[] = [];
    let inFlight = 0;
    const store = createMirroredStore([], async (key, value) => {
      inFlight++;
      // An overlapping write would throw here, before its push, and so would also be missing from
      // the disk list below.
      expect(inFlight).toBe(1);
      // The first write takes longest, so writes run side by side would land with fast ahead of
      // slow.
      await new Promise((resolve) => setTimeout(resolve, key === 'slow' ? 5 : 0));
      disk.push(`${key}=${value}`);
      inFlight--;
    });
    store.set('slow', '1');
    store.set('fast', '2');
    store.set('slow', '3');
    expect(store.get('slow')).toBe('3');
    await store.flushed();
    expect(disk).toEqual(['slow=1', 'fast=2', 'slow=3']);
  });

  test('a failing disk write never throws and keeps the value in the mirror', async () => {
    const disk: string[] = [];
    const store = createMirroredStore([], async (key) => {
      if (key === 'big') throw new DOMException('full', 'QuotaExceededError');
      disk.push(key);
    });
    expect(() => store.set('big', 'x'.repeat(10))).not.toThrow();
    store.set('small', 'y');
    await store.flushed();
    expect(store.get('big')).toBe('xxxxxxxxxx');
    expect(disk).toEqual(['small']);
  });

  test('a removal leaves the mirror at once and reaches the disk as a removal', async () => {
    const disk: Array<string | null> = [];
    const store = createMirroredStore([['a', '1']], async (key, value) => {
      disk.push(value === null ? `-${key}` : `${key}=${value}`);
    });
    store.remove('a');
    expect(store.get('a')).toBeNull();
    await store.flushed();
    expect(disk).toEqual(['-a']);
  });

  test('a disk that is full gives up icon markers, in the mirror too, for a user entry', async () => {
    // Eight names of 32 hex digits, which fill the disk to its limit of eight entries.
    const markers = Array.from({ length: 8 }, (_, i) => i.toString(16).padStart(32, '0'));
    const disk = new Set(markers);
    const store = createMirroredStore(
      markers.map((key) => [key, '1'] as const),
      async (key, value) => {
        // Removals work even when the disk is full, so deleting one marker makes room for one new
        // entry.
        if (value === null) disk.delete(key);
        else if (disk.size >= 8) throw new Error('ENOSPC (No space left on device)');
        else disk.add(key);
      },
    );
    store.set('myids', '["1"]');
    await store.flushed();
    expect(disk.has('myids')).toBe(true);
    expect(disk.size).toBe(8);
    // One marker went to make room for myids: seven markers and the new entry make eight on disk,
    // and the mirror has dropped the same number.
    expect(markers.filter((key) => store.get(key) !== null)).toHaveLength(7);
  });
});
