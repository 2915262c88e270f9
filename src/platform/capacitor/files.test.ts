/*
 * Pins down which paths areaPath takes: the "_downloads/" prefix is cut off, and a missing prefix,
 * a "..", a character outside the plain set or a ".part" ending gives null.
 */
import { expect, test } from 'vitest';
import { areaPath } from './files.ts';

test.each([
  [
    '_downloads/image/0cc175b9c0f1b6a831c399e269772661.jpg',
    'image/0cc175b9c0f1b6a831c399e269772661.jpg',
  ],
  ['_downloads/a.png', 'a.png'],
  ['image/a.jpg', null],
  ['_downloads/../a.jpg', null],
  ['_downloads/image/a b.jpg', null],
  ['_downloads/image/a%2F.jpg', null],
  ['_downloads/image/a#b.jpg', null],
  ['_downloads/image/图.jpg', null],
  ['_downloads/image/a.jpg.part', null],
])('the downloads path %s lies in the area at %s', (relativePath, expected) => {
  expect(areaPath(relativePath)).toBe(expected);
});
