import { packedReadings } from 'virtual:pinyin-readings';
import { readingsReader } from './readings-table.ts';

let reader: ((character: string) => readonly string[] | undefined) | null = null;

/**
 * The toneless pinyin readings of a character, every common one for a
 * polyphone (重: chong, zhong), or undefined for a character the dictionary
 * doesn't hold (Latin letters, digits, signs, rare characters). The table is
 * read the first time a character is asked for.
 */
export function readingsOf(character: string): readonly string[] | undefined {
  if (reader === null) {
    const { syllables, table } = packedReadings();
    reader = readingsReader(syllables, table);
  }
  return reader(character);
}
