import { describe, expect, it } from 'vitest';
import { leadingBytes, rasterType } from './picture-type.ts';

const bytes = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
const base64 = (text: string) => Buffer.from(text, 'latin1').toString('base64');

describe('the raster type of a download', () => {
  it.each([
    ['png', '\x89PNG\r\n\x1a\n\0\0\0\rIHDR', 'png'],
    ['jpeg', '\xff\xd8\xff\xe0\0\x10JFIF', 'jpeg'],
    ['gif', 'GIF89a\x10\0\x10\0', 'gif'],
    ['webp', 'RIFF\x24\0\0\0WEBPVP8 ', 'webp'],
    ['avif', '\0\0\0\x1cftypavif\0\0\0\0', 'avif'],
    ['ico', '\0\0\x01\0\x01\0\x10\x10', 'ico'],
    ['svg', '<svg xmlns="http://www.w3.org/2000/svg">', null],
    ['svg with a prolog', '<?xml version="1.0"?><svg>', null],
    ['html', '<!doctype html><script>', null],
    ['json', '{"error":"not found"}', null],
    ['empty', '', null],
    ['a cut-off png', '\x89PN', null],
  ])('%s', (_name, start, type) => {
    expect(rasterType(bytes(start))).toBe(type);
    expect(rasterType(leadingBytes(base64(start)))).toBe(type);
  });

  it('reads nothing from a text that is not base64', () => {
    expect(leadingBytes('%%%%')).toEqual([]);
  });
});
