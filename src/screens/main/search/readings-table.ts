/**
 * How the readings table is written, by the build from pinyin-match's dictionary: for the
 * characters from `tableStart` on, in code point order, a run of characters with no reading
 * is its length in decimal digits, and each character with readings has each of them as its
 * syllable's number in two of these digits, with "!" before every reading after the first.
 */
export const tableDigits = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz#$%&()*+,-./';
export const tableStart = 0x4e00;

/** Each character's readings from the packed table; the syllables are separated by spaces. */
export function unpackReadings(names: string, packed: string): Map<string, readonly string[]> {
  const syllable = names.split(' ');
  const found = new Map<string, readonly string[]>();
  const digit = (at: number) => tableDigits.indexOf(packed[at] ?? '');
  let code = tableStart;
  let at = 0;
  while (at < packed.length) {
    let skip = 0;
    for (let c = packed.charCodeAt(at); c >= 48 && c <= 57; c = packed.charCodeAt(++at)) {
      skip = skip * 10 + c - 48;
    }
    code += skip;
    const own: string[] = [];
    do {
      if (packed[at] === '!') at++;
      own.push(syllable[digit(at) * tableDigits.length + digit(at + 1)] ?? '');
      at += 2;
    } while (packed[at] === '!');
    found.set(String.fromCharCode(code), own);
    code++;
  }
  return found;
}
