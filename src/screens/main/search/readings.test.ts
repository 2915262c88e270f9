import { dict } from 'pinyin-match/src/simplified_dict.js';
import { expect, test } from 'vitest';
import { packReadings } from '../../../../build/pinyin-readings.ts';
import { readingsOf } from './readings.ts';
import { unpackReadings } from './readings-table.ts';

test("the packed table holds every reading of every character of the library's dictionary", () => {
  const want = new Map<string, string[]>();
  for (const [syllable, characters] of Object.entries(dict)) {
    for (const character of characters) {
      const known = want.get(character) ?? [];
      if (!known.includes(syllable)) known.push(syllable);
      want.set(character, known);
    }
  }
  const { syllables, table } = packReadings(dict);
  const unpacked = unpackReadings(syllables, table);
  expect(unpacked.size).toBe(want.size);
  for (const [character, readings] of want) expect(unpacked.get(character)).toEqual(readings);
});

test.each([
  ['重', ['chong', 'zhong']],
  ['行', ['hang', 'xing']],
  ['百', ['bai']],
  ['a', undefined],
  ['😀', undefined],
])('%s reads %j', (character, readings) => {
  expect(
    readingsOf(character) === undefined ? undefined : [...(readingsOf(character) ?? [])].sort(),
  ).toEqual(readings);
});
