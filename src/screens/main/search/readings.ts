import { syllables, table } from 'virtual:pinyin-readings';
import { unpackReadings } from './readings-table.ts';

let byCharacter: Map<string, readonly string[]> | null = null;

/**
 * The toneless pinyin readings of a character, every common one for a
 * polyphone (重: chong, zhong), or undefined for a character the dictionary
 * doesn't hold (Latin letters, digits, signs, rare characters). The table is
 * unpacked the first time it is asked.
 */
export function readingsOf(character: string): readonly string[] | undefined {
  byCharacter ??= unpackReadings(syllables, table);
  return byCharacter.get(character);
}
