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
      expect(inFlight).toBe(1);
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
});
