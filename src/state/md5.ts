// MD5 over the UTF-8 bytes of a text, written for what the icon cache hashes: one short
// address per tile, a thousand in a row. The bytes go into one buffer kept between calls,
// and the sixty-four steps run over plain numbers, so a digest makes no garbage but its text.

// Per step: the added constant, floor(|sin(i + 1)| × 2³²), the left rotation, and the
// message word that it reads.
const added = Int32Array.from({ length: 64 }, (_, i) =>
  Math.floor(Math.abs(Math.sin(i + 1)) * 2 ** 32),
);
const shifts = [7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21];
const rotation = Uint8Array.from({ length: 64 }, (_, i) => shifts[(i >> 4) * 4 + (i % 4)] ?? 0);
const wordAt = Uint8Array.from({ length: 64 }, (_, i) => {
  if (i < 16) return i;
  if (i < 32) return (5 * i + 1) % 16;
  if (i < 48) return (3 * i + 5) % 16;
  return (7 * i) % 16;
});
const hex = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, '0'));

let bytes = new Uint8Array(256);
let words = new Int32Array(bytes.buffer);
const state = new Int32Array(4);

/** The MD5 digest of the UTF-8 text, as 32 lower-case hexadecimal digits. */
export function md5(text: string): string {
  // Three bytes per UTF-16 unit at most, then the padding and the length.
  const room = (((text.length * 3 + 8) >> 6) + 1) << 6;
  if (room > bytes.length) {
    bytes = new Uint8Array(room);
    words = new Int32Array(bytes.buffer);
  }
  const length = utf8Into(text, bytes);
  const blocks = ((length + 8) >> 6) + 1;
  bytes.fill(0, length, blocks << 6);
  bytes[length] = 0x80;
  // The length in bits, little-endian, in the last eight bytes.
  words[blocks * 16 - 2] = length << 3;
  words[blocks * 16 - 1] = Math.floor(length / 0x20000000);
  state[0] = 0x67452301;
  state[1] = 0xefcdab89 | 0;
  state[2] = 0x98badcfe | 0;
  state[3] = 0x10325476;
  for (let block = 0; block < blocks; block++) compress(block * 16);
  let digest = '';
  for (let i = 0; i < 4; i++) {
    const word = state[i] ?? 0;
    digest +=
      (hex[word & 0xff] ?? '') +
      (hex[(word >>> 8) & 0xff] ?? '') +
      (hex[(word >>> 16) & 0xff] ?? '') +
      (hex[word >>> 24] ?? '');
  }
  return digest;
}

// Words are read in the machine's order: every phone and browser this runs on is little-endian.
function compress(offset: number): void {
  let a = state[0] ?? 0;
  let b = state[1] ?? 0;
  let c = state[2] ?? 0;
  let d = state[3] ?? 0;
  for (let i = 0; i < 64; i++) {
    let f: number;
    if (i < 16) f = (b & c) | (~b & d);
    else if (i < 32) f = (d & b) | (~d & c);
    else if (i < 48) f = b ^ c ^ d;
    else f = c ^ (b | ~d);
    f = (f + a + (added[i] ?? 0) + (words[offset + (wordAt[i] ?? 0)] ?? 0)) | 0;
    a = d;
    d = c;
    c = b;
    const r = rotation[i] ?? 0;
    b = (b + ((f << r) | (f >>> (32 - r)))) | 0;
  }
  state[0] = ((state[0] ?? 0) + a) | 0;
  state[1] = ((state[1] ?? 0) + b) | 0;
  state[2] = ((state[2] ?? 0) + c) | 0;
  state[3] = ((state[3] ?? 0) + d) | 0;
}

// UTF-8 as TextEncoder writes it: a lone surrogate becomes U+FFFD.
function utf8Into(text: string, out: Uint8Array): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code < 0x80) {
      out[n++] = code;
      continue;
    }
    if (code < 0x800) {
      out[n++] = 0xc0 | (code >> 6);
      out[n++] = 0x80 | (code & 0x3f);
      continue;
    }
    if (code >= 0xd800 && code <= 0xdfff) {
      const low = text.charCodeAt(i + 1);
      if (code <= 0xdbff && low >= 0xdc00 && low <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (low - 0xdc00);
        i++;
        out[n++] = 0xf0 | (code >> 18);
        out[n++] = 0x80 | ((code >> 12) & 0x3f);
        out[n++] = 0x80 | ((code >> 6) & 0x3f);
        out[n++] = 0x80 | (code & 0x3f);
        continue;
      }
      code = 0xfffd;
    }
    out[n++] = 0xe0 | (code >> 12);
    out[n++] = 0x80 | ((code >> 6) & 0x3f);
    out[n++] = 0x80 | (code & 0x3f);
  }
  return n;
}
