import { dict } from 'pinyin-match/src/simplified_dict.js';

let byCharacter: Map<string, readonly string[]> | null = null;

/**
 * The toneless pinyin readings of a character, every common one for a
 * polyphone (重: chong, zhong), or undefined for a character the dictionary
 * doesn't hold (Latin letters, digits, signs, rare characters). The table is
 * turned round from the library's syllable lists the first time it is asked.
 */
export function readingsOf(character: string): readonly string[] | undefined {
  if (byCharacter === null) byCharacter = invert(dict);
  return byCharacter.get(character);
}

function invert(syllables: Readonly<Record<string, string>>): Map<string, readonly string[]> {
  const table = new Map<string, string[]>();
  for (const [syllable, characters] of Object.entries(syllables)) {
    for (const character of characters) {
      const known = table.get(character);
      if (known === undefined) table.set(character, [syllable]);
      else if (!known.includes(syllable)) known.push(syllable);
    }
  }
  return table;
}
