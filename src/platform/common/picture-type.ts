/**
 * What the downloads areas keep, in the browser's worker and on the phones:
 * raster pictures only. The worker keeps a copy only when its bytes open with
 * a raster picture's signature. The phones also keep one that was declared as
 * a raster type when no signature tells and its first bytes aren't text:
 * HTML, SVG, XML and script are all text, so none of them is ever kept,
 * whatever its host calls it.
 */

const signatures: ReadonlyArray<readonly [type: string, test: (b: Uint8Array) => boolean]> = [
  ['image/png', (b) => starts(b, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
  ['image/jpeg', (b) => starts(b, 0, [0xff, 0xd8, 0xff])],
  ['image/gif', (b) => ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a')],
  ['image/webp', (b) => ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP')],
  ['image/avif', isAvif],
  // An icon file: reserved 0, then type 1 and at least one image.
  [
    'image/x-icon',
    (b) => starts(b, 0, [0, 0, 1, 0]) && b.length > 5 && (b[4] ?? 0) + (b[5] ?? 0) > 0,
  ],
];

/** The raster types kept, by the types hosts declare them as. */
export const declared: ReadonlyMap<string, string> = new Map([
  ['image/png', 'image/png'],
  ['image/apng', 'image/png'],
  ['image/jpeg', 'image/jpeg'],
  ['image/jpg', 'image/jpeg'],
  ['image/pjpeg', 'image/jpeg'],
  ['image/gif', 'image/gif'],
  ['image/webp', 'image/webp'],
  ['image/avif', 'image/avif'],
  ['image/x-icon', 'image/x-icon'],
  ['image/vnd.microsoft.icon', 'image/x-icon'],
]);

/** The raster type that the bytes' signature names, or null when none does. */
export function signatureType(bytes: Uint8Array): string | null {
  for (const [type, test] of signatures) if (test(bytes)) return type;
  return null;
}

/** The raster type to keep bytes under, or null when they may not be kept. */
export function pictureType(bytes: Uint8Array, contentType: string | null): string | null {
  const signed = signatureType(bytes);
  if (signed !== null) return signed;
  const essence = (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  const type = declared.get(essence);
  return type !== undefined && isBinary(bytes) ? type : null;
}

function starts(bytes: Uint8Array, at: number, expected: readonly number[]): boolean {
  return expected.every((byte, i) => bytes[at + i] === byte);
}

function ascii(bytes: Uint8Array, at: number, text: string): boolean {
  return starts(
    bytes,
    at,
    [...text].map((c) => c.charCodeAt(0)),
  );
}

// An ISO media file whose "ftyp" box names the AVIF brand, as its major or a compatible brand.
function isAvif(bytes: Uint8Array): boolean {
  if (!ascii(bytes, 4, 'ftyp')) return false;
  const size =
    ((bytes[0] ?? 0) << 24) | ((bytes[1] ?? 0) << 16) | ((bytes[2] ?? 0) << 8) | (bytes[3] ?? 0);
  const end = Math.min(size, bytes.length, 64);
  for (let at = 8; at + 4 <= end; at += 4) {
    if (at === 12) continue; // the minor version, not a brand
    if (ascii(bytes, at, 'avif') || ascii(bytes, at, 'avis')) return true;
  }
  return false;
}

// Text never holds these bytes; every binary picture format does, early on.
function isBinary(bytes: Uint8Array): boolean {
  const head = bytes.subarray(0, 512);
  for (const byte of head) {
    if (
      byte <= 0x08 ||
      byte === 0x0b ||
      (byte >= 0x0e && byte <= 0x1a) ||
      (byte >= 0x1c && byte <= 0x1f)
    ) {
      return true;
    }
  }
  return false;
}

/** The first bytes of a base64 text, as many as decode cleanly (a native body comes so). */
export function leadingBytes(base64: string, count = 512): Uint8Array {
  const chunk = base64.slice(0, Math.ceil(count / 3) * 4).replace(/[^A-Za-z0-9+/=]/g, '');
  let binary: string;
  try {
    binary = atob(chunk);
  } catch {
    return new Uint8Array(0);
  }
  return Uint8Array.from(binary.slice(0, count), (c) => c.charCodeAt(0));
}
