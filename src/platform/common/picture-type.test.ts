import { describe, expect, it } from 'vitest';
import { leadingBytes, pictureType } from './picture-type.ts';

const base64 = (text: string) => Buffer.from(text, 'latin1').toString('base64');

// The raster rule itself is tested with the worker (web/worker/picture.test.ts); a native
// download comes as base64, and its first bytes decide the same way.
describe('a native download’s first bytes', () => {
  it.each([
    ['a png', '\x89PNG\r\n\x1a\n\0\0\0\rIHDR', null, 'image/png'],
    ['an svg', '<svg xmlns="http://www.w3.org/2000/svg">', 'image/svg+xml', null],
    ['an svg declared as a png', '<svg xmlns="http://www.w3.org/2000/svg">', 'image/png', null],
    ['html', '<!doctype html><script>', 'text/html', null],
  ])('%s', (_name, start, declared, type) => {
    expect(pictureType(leadingBytes(base64(start)), declared)).toBe(type);
  });

  it('reads nothing from a text that is not base64', () => {
    expect(leadingBytes('%%%%')).toEqual(new Uint8Array(0));
  });
});
