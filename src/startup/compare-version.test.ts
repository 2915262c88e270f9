/*
 * Checks compareVersion over pairs of dotted versions: unequal lengths, leading zeros, segments of
 * any size, and texts that aren't versions.
 */
import { expect, test } from 'vitest';
import { compareVersion } from './compare-version.ts';

// '1.9' against '1.10' ties on 1, then 10 beats 9 by digit count, which plain text order would get
// wrong.
test.each([
  ['1.0.0', '1.0.1', true],
  ['1.0.0', '1.0.0', false],
  ['1.0.1', '1.0.0', false],
  ['1.2', '1.2.0', false],
  ['1.2.0', '1.2', false],
  ['1.2', '1.2.1', true],
  ['1.2.1', '1.3', true],
  ['1.9', '1.10', true],
  ['1.10', '1.9', false],
  ['1.0', '2', true],
  ['1.0.0', '01.0.1', true],
  ['1.0.0', '1.0.0.0.1', true],
  ['9', '12345678901234567890', true],
  ['1.0.0', 'x', false],
  ['1.0.0', '', false],
  ['1.0.0', '2.0-beta', false],
  ['1.0.0', ' 2.0', false],
  ['1.0.0', '2..0', false],
  ['1.0.0', '-2', false],
  ['abc', '2.0', false],
])('installed %j, offered %j: newer is %s', (installed, offered, newer) => {
  expect(compareVersion(installed, offered)).toBe(newer);
});
