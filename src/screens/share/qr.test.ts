/*
 * Checks QR codes by reading them back: a text goes through qrMatrix and qrPicture, and an
 * independent decoder must return the same text from the pixels. Other tests measure the picture
 * itself, taking the module size from the same formula that qrPicture uses. The last one covers
 * the limits of what can be encoded.
 */
import jsQR from 'jsqr';
import { describe, expect, test } from 'vitest';
import { type QrMatrix, type QrPicture, qrMatrix, qrPicture } from './qr.ts';

/**
 * The error-correction level that a code's format bits name. The two bits
 * next to the top-left finder, unmasked with the format mask's 1 and 0.
 */
function eccLevel(matrix: QrMatrix): string {
  const bit = (x: number) => (matrix[8]?.[x] ? 1 : 0);
  // Level M has format bits 00, which the mask turns into 1 and 0 in the matrix: (1 ^ 1) << 1 | 0
  // gives 0, the first entry below.
  const level = ((bit(0) ^ 1) << 1) | bit(1);
  return ['M', 'L', 'H', 'Q'][level] ?? '?';
}

/** What a reader gets from a picture, or null when it finds no code. */
function read(picture: QrPicture): string | null {
  return jsQR(picture.data, picture.side, picture.side)?.data ?? null;
}

/** The lengths of the runs of one colour along each row, in pixels; and any grey seen. */
function runs(picture: QrPicture) {
  const lengths = new Set<number>();
  let grey = 0;
  for (let y = 0; y < picture.side; y++) {
    let run = 0;
    // No pixel has the value -1, so the first pixel of a row opens a run without recording one.
    let last = -1;
    for (let x = 0; x < picture.side; x++) {
      // The red channel stands for the pixel, since qrPicture writes the same value to all three
      // colours.
      const value = picture.data[(y * picture.side + x) * 4] ?? -1;
      if (value !== 0 && value !== 255) grey += 1;
      if (value === last) run += 1;
      else {
        // A dark run is recorded when the next colour begins, so this relies on rows ending in
        // white, which the quiet zone ensures.
        if (last === 0) lengths.add(run);
        run = 1;
        last = value;
      }
    }
  }
  return { lengths: [...lengths], grey };
}

const longLink = `https://分享.例子/邀请?码=${'汉字链接ü'.repeat(60)}&from=${'x'.repeat(300)}`;

describe('the QR code of a share link', () => {
  test.each([
    ['a short link', 'https://signpost.example/s/AB12CD'],
    ['a long link with non-ASCII characters', longLink],
    ['digits only', '0123456789'.repeat(30)],
    ['upper-case letters and symbols', 'HTTPS://SIGNPOST.EXAMPLE/S/AB12 $%*+-./:'],
    ['markup and a NUL', '<b>粗</b>\u0000&amp;'],
  ])('%s is encoded at level M and reads back exactly, at 1x, 2.625x and 3x', (_name, link) => {
    const matrix = qrMatrix(link);
    if (matrix === null) throw new Error('not encoded');
    expect(eccLevel(matrix)).toBe('M');
    // The 180 CSS pixels at each ratio, rounded: 180 × 2.625 is 472.5, hence 473.
    for (const side of [180, 473, 540]) {
      const picture = qrPicture(matrix, side);
      expect(picture.side).toBe(side);
      expect(read(picture)).toBe(link);
    }
  });

  test('modules cover whole pixels: every dark run is a multiple of one module, with no grey', () => {
    const matrix = qrMatrix('https://signpost.example/s/AB12CD');
    if (matrix === null) throw new Error('not encoded');
    const picture = qrPicture(matrix, 540);
    const unit = Math.floor(540 / (matrix.length + 8));
    const { lengths, grey } = runs(picture);
    expect(grey).toBe(0);
    // The finder patterns have edges one module wide, so the shortest dark run has to be exactly
    // one module.
    expect(Math.min(...lengths)).toBe(unit);
    expect(lengths.filter((n) => n % unit !== 0)).toEqual([]);
  });

  test('a quiet zone of four modules stays white on every side', () => {
    const matrix = qrMatrix('https://signpost.example/s/AB12CD');
    if (matrix === null) throw new Error('not encoded');
    const { side, data } = qrPicture(matrix, 540);
    const unit = Math.floor(540 / (matrix.length + 8));
    let nearest = side;
    for (let y = 0; y < side; y++) {
      for (let x = 0; x < side; x++) {
        if (data[(y * side + x) * 4] === 0) {
          nearest = Math.min(nearest, x, y, side - 1 - x, side - 1 - y);
        }
      }
    }
    // Pixels left over widen the margin, so it may exceed four modules. With 29 modules, unit is
    // floor(540 / 37) = 14 and 22 pixels remain; half of them go on each side, so the margin is 56
    // + 11 = 67.
    expect(nearest).toBeGreaterThanOrEqual(4 * unit);
  });

  test('the largest code at level M still reads; one byte more, or a lone surrogate, is refused', () => {
    const largest = qrMatrix('x'.repeat(2331));
    if (largest === null) throw new Error('not encoded');
    expect(largest).toHaveLength(177);
    // One pixel a module when the code has more modules than the square has pixels.
    const picture = qrPicture(largest, 180);
    // 177 modules and 8 quiet ones make 185. floor(180 / 185) is 0, which qrPicture raises to 1,
    // so the picture outgrows the 180 asked for.
    expect(picture.side).toBe(185);
    expect(read(picture)).toBe('x'.repeat(2331));
    expect(qrMatrix('x'.repeat(2332))).toBeNull();
    expect(qrMatrix('https://a.test/\ud800')).toBeNull();
  });
});
