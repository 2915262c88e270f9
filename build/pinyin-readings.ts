import type { Plugin } from 'vite';
import { tableDigits, tableStart } from '../src/screens/main/search/readings-table.ts';

/** The module that the search imports its readings from. */
export const readingsModule = 'virtual:pinyin-readings';
const resolved = `\0${readingsModule}`;

/**
 * Packs pinyin-match's dictionary (each syllable with every character that reads so) into
 * the table that the search unpacks: the syllables once, then the characters in code point
 * order with their syllables' numbers (`src/screens/main/search/readings-table.ts` says
 * how). Its gzip is about 13.9 KB, against 18.1 KB for the dictionary as shipped.
 */
export function packReadings(dictionary: Readonly<Record<string, string>>): {
  syllables: string;
  table: string;
} {
  const names = Object.keys(dictionary);
  if (names.length > tableDigits.length ** 2) throw new Error('too many syllables to number');
  const readings = new Map<number, number[]>();
  names.forEach((name, number) => {
    for (const character of dictionary[name] ?? '') {
      const code = character.codePointAt(0) ?? 0;
      if (code < tableStart || code > 0xffff) throw new Error(`${character} is outside the table`);
      const known = readings.get(code);
      if (known === undefined) readings.set(code, [number]);
      else if (!known.includes(number)) known.push(number);
    }
  });
  const width = tableDigits.length;
  let table = '';
  let next = tableStart;
  for (const code of [...readings.keys()].sort((a, b) => a - b)) {
    if (code > next) table += String(code - next);
    next = code + 1;
    table += (readings.get(code) ?? [])
      .map((number) => `${tableDigits[Math.floor(number / width)]}${tableDigits[number % width]}`)
      .join('!');
  }
  return { syllables: names.join(' '), table };
}

/**
 * Serves the packed table to the build and the tests as `virtual:pinyin-readings`. The texts
 * are returned by a function: the script engine makes a function's texts only when the
 * function first runs, so the 20 KB of the table stay out of the heap until a search reads a
 * reading, not from the moment the search's chunk comes in.
 */
export function pinyinReadings(): Plugin {
  return {
    name: 'signpost-pinyin-readings',
    resolveId: (source) => (source === readingsModule ? resolved : null),
    async load(id) {
      if (id !== resolved) return null;
      const { dict } = await import('pinyin-match/src/simplified_dict.js');
      const { syllables, table } = packReadings(dict);
      return `export function packedReadings() {\n  return { syllables: ${JSON.stringify(syllables)}, table: ${JSON.stringify(table)} };\n}\n`;
    },
  };
}
