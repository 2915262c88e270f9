/*
 * Checks the packed readings table twice: a table packed here from the library's dictionary is
 * compared with that dictionary in full, and a few characters are read through readingsOf, which
 * uses the table from the build.
 */
import { dict } from 'pinyin-match/src/simplified_dict.js';
import { expect, test } from 'vitest';
import { packReadings } from '../../../../build/pinyin-readings.ts';
import { readingsOf } from './readings.ts';
import { readingsReader, tableEnd, tableStart } from './readings-table.ts';

test("the packed table holds every reading of every character of the library's dictionary", () => {
  const want = new Map<string, string[]>();
  // Turns the dictionary round, from syllable to characters into character to syllables. The order
  // of syllables is kept, since toEqual compares it too.
  for (const [syllable, characters] of Object.entries(dict)) {
    for (const character of characters) {
      const known = want.get(character) ?? [];
      if (!known.includes(syllable)) known.push(syllable);
      want.set(character, known);
    }
  }
  const { syllables, table } = packReadings(dict);
  const read = readingsReader(syllables, table);
  for (const [character, readings] of want)
    expect([character, read(character)]).toEqual([character, readings]);
  // And no character holds readings it doesn't have.
  let held = 0;
  for (let code = tableStart; code <= tableEnd; code++) {
    if (read(String.fromCharCode(code)) !== undefined) held++;
  }
  // All wanted characters were found above, so an equal count leaves no room for extra ones.
  expect(held).toBe(want.size);
});

test.each([
  ['重', ['chong', 'zhong']],
  ['行', ['hang', 'xing']],
  ['百', ['bai']],
  ['a', undefined],
  ['😀', undefined],
])('%s reads %j', (character, readings) => {
  // Sorts a copy, because the reader hands out the same cached array each time.
  expect(
    readingsOf(character) === undefined ? undefined : [...(readingsOf(character) ?? [])].sort(),
  ).toEqual(readings);
});
