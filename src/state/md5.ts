import { md5 as digest } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** The MD5 digest of the UTF-8 text, as 32 lower-case hexadecimal digits. */
export function md5(text: string): string {
  return bytesToHex(digest(utf8ToBytes(text)));
}
