/**
 * How the readings table is written, by the build from pinyin-match's dictionary: for the
 * characters from `tableStart` on, in code point order, a run of characters with no reading
 * is its length in decimal digits, and each character with readings has each of them as its
 * syllable's number in two of these digits, with "!" before every reading after the first.
 */
export const tableDigits = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz#$%&()*+,-./';
export const tableStart = 0x4e00;

/** The last code point the table can hold: the end of the main CJK block. */
export const tableEnd = 0x9fff;

/**
 * Reads characters' readings out of the packed table, which is kept as it is: one pass
 * notes where each character's readings start, and a character's are read out the first
 * time it is asked for. The syllables are separated by spaces.
 */
export function readingsReader(
  names: string,
  packed: string,
): (character: string) => readonly string[] | undefined {
  const syllable = names.split(' ');
  const digit = (at: number) => tableDigits.indexOf(packed[at] ?? '');
  // Where each character's readings start in the table, or -1.
  const starts = new Int32Array(tableEnd - tableStart + 1).fill(-1);
  let code = tableStart;
  let at = 0;
  while (at < packed.length) {
    let skip = 0;
    for (let c = packed.charCodeAt(at); c >= 48 && c <= 57; c = packed.charCodeAt(++at)) {
      skip = skip * 10 + c - 48;
    }
    code += skip;
    if (code > tableEnd) break;
    starts[code - tableStart] = at;
    do {
      if (packed[at] === '!') at++;
      at += 2;
    } while (packed[at] === '!');
    code++;
  }
  const read = new Map<number, readonly string[]>();
  return (character) => {
    const index = character.length === 1 ? character.charCodeAt(0) - tableStart : -1;
    let from = index >= 0 && index < starts.length ? (starts[index] ?? -1) : -1;
    if (from < 0) return undefined;
    let own = read.get(index);
    if (own === undefined) {
      const readings: string[] = [];
      do {
        if (packed[from] === '!') from++;
        readings.push(syllable[digit(from) * tableDigits.length + digit(from + 1)] ?? '');
        from += 2;
      } while (packed[from] === '!');
      own = readings;
      read.set(index, own);
    }
    return own;
  };
}
