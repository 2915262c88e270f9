/*
 * Checks which addresses map to a path inside the downloads area and which give null.
 */
import { expect, test } from 'vitest';
import { downloadsRelative } from './downloads-path.ts';

// Escapes are refused undecoded: "%2e%2e" fails for its "%", while a plain ".." fails as a whole
// path part.
test.each([
  [
    '_downloads/image/0cc175b9c0f1b6a831c399e269772661.jpg',
    'image/0cc175b9c0f1b6a831c399e269772661.jpg',
  ],
  ['_downloads/a.png', 'a.png'],
  ['image/a.jpg', null],
  ['_downloads/', null],
  ['_downloads//a.jpg', null],
  ['_downloads/./a.jpg', null],
  ['_downloads/../index.html', null],
  ['_downloads/%2e%2e/index.html', null],
  ['_downloads/image/..%2f..%2fsw.js', null],
  ['_downloads/a.jpg?v=1', null],
  ['_downloads/a.jpg#x', null],
  ['_downloads/..\\sw.js', null],
])('%s lies in the downloads area at %s', (path, inside) => {
  expect(downloadsRelative(path)).toBe(inside);
});
