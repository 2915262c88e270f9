/** The raster picture types the app keeps in its downloads, by their file's first bytes. */
export type PictureType = 'png' | 'jpeg' | 'gif' | 'webp' | 'avif' | 'ico';

const ascii = (bytes: ArrayLike<number>, from: number, text: string): boolean => {
  for (let i = 0; i < text.length; i++) {
    if (bytes[from + i] !== text.charCodeAt(i)) return false;
  }
  return true;
};

/**
 * The raster type that the bytes begin with, or null for anything else (SVG,
 * HTML, a JSON error, a cut-off file): only pictures that every engine
 * decodes by their bytes, whatever type they are served with, are kept.
 * Sixteen bytes are enough to tell.
 */
export function rasterType(bytes: ArrayLike<number>): PictureType | null {
  if (ascii(bytes, 0, '\x89PNG\r\n\x1a\n')) return 'png';
  if (ascii(bytes, 0, '\xff\xd8\xff')) return 'jpeg';
  if (ascii(bytes, 0, 'GIF87a') || ascii(bytes, 0, 'GIF89a')) return 'gif';
  if (ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WEBP')) return 'webp';
  if (ascii(bytes, 4, 'ftypavif') || ascii(bytes, 4, 'ftypavis')) return 'avif';
  if (ascii(bytes, 0, '\x00\x00\x01\x00')) return 'ico';
  return null;
}

/** The first bytes of a base64 text, as numbers; as many as decode cleanly. */
export function leadingBytes(base64: string, count = 16): number[] {
  const chunk = base64.slice(0, Math.ceil(count / 3) * 4).replace(/[^A-Za-z0-9+/=]/g, '');
  let binary: string;
  try {
    binary = atob(chunk);
  } catch {
    return [];
  }
  return Array.from(binary.slice(0, count), (c) => c.charCodeAt(0));
}
