/*
 * Checks md5 against Node's own MD5, first on texts chosen at block and encoding edges, then on
 * 400 generated ones.
 */
import { createHash } from 'node:crypto';
import { expect, test } from 'vitest';
import { md5 } from './md5.ts';

const reference = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

// The marker byte and eight length bytes must fit too: 55 + 9 = 64 fills one block, 56 needs two.
test.each([
  ['', 'empty'],
  ['a'.repeat(55), 'the longest text in one block'],
  ['a'.repeat(56), 'the length spilling into a second block'],
  ['a'.repeat(64), 'one whole block of text'],
  ['https://cdn.test/icons/网站图标.png?size=120', 'an address with Chinese'],
  ['😀 and ü', 'four- and two-byte characters'],
  ['lone \ud800 high, lone \udc00 low, swapped \udc00\ud800', 'lone surrogates read as U+FFFD'],
  ['x'.repeat(10_000), 'a text far longer than the buffer kept'],
])('md5 of %j (%s) is the digest of its UTF-8 bytes', (text) => {
  expect(md5(text)).toBe(reference(text));
});

test('md5 stays right over many texts of every length in a row, as the buffer is reused', () => {
  let seed = 7;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  const units = [0x41, 0x7f, 0x80, 0x7ff, 0x800, 0xd7ff, 0xd83d, 0xde00, 0xe000, 0xffff];
  for (let n = 0; n < 400; n++) {
    // Lengths rise and fall, so a short text often follows a longer one whose leftover bytes the
    // padding must clear.
    const length = Math.floor(random() * (n < 200 ? 80 : 300));
    const text = String.fromCharCode(
      ...Array.from({ length }, () => units[Math.floor(random() * units.length)] ?? 0x41),
    );
    expect(md5(text)).toBe(reference(text));
  }
});
