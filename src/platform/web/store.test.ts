import { afterEach, expect, test } from 'vitest';
import { loadWebStore } from './store.ts';

afterEach(() => localStorage.clear());

test('the web store loads every localStorage key under its exact name', async () => {
  localStorage.setItem('homedata', '{"list1":[]}');
  localStorage.setItem('userid', '7');
  const store = loadWebStore();
  expect(store.get('homedata')).toBe('{"list1":[]}');
  expect(store.get('userid')).toBe('7');
  store.set('code', 'abc');
  await store.flushed();
  expect(localStorage.getItem('code')).toBe('abc');
});

test('a storage that refuses every call gives an empty store that still works in memory', async () => {
  const refusing = () => {
    throw new DOMException('denied', 'SecurityError');
  };
  const store = loadWebStore(refusing);
  expect(store.get('homedata')).toBeNull();
  store.set('homedata', '{}');
  await store.flushed();
  expect(store.get('homedata')).toBe('{}');
});
