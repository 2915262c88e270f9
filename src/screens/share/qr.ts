import { encode } from 'uqr';

/** Light modules around the code, as readers expect on every side. */
const quietModules = 4;

/** A QR code's modules, row by row, without the quiet zone: true is dark. */
export type QrMatrix = readonly (readonly boolean[])[];

/** An RGBA picture, as a canvas takes it. */
export interface QrPicture {
  readonly side: number;
  readonly data: Uint8ClampedArray<ArrayBuffer>;
}

/**
 * The modules of a QR code of a text at error-correction level M, or null
 * when the text can't be encoded: longer than the largest code holds, or not
 * well-formed (the encoder refuses a lone surrogate, which has no UTF-8 form).
 */
export function qrMatrix(text: string): QrMatrix | null {
  try {
    return encode(text, { ecc: 'M', border: 0 }).data;
  } catch {
    return null;
  }
}

/**
 * Draws a matrix into a square picture of at least `side` pixels, dark on
 * white. Every module covers the same whole number of pixels, so the code
 * stays sharp; the quiet zone and what is left over stay white, centred.
 * Only a code with more modules than pixels gets a larger picture, one pixel
 * a module.
 */
export function qrPicture(matrix: QrMatrix, side: number): QrPicture {
  const span = matrix.length + 2 * quietModules;
  const unit = Math.max(1, Math.floor(side / span));
  const full = Math.max(side, span * unit);
  const start = Math.floor((full - span * unit) / 2) + quietModules * unit;
  const data = new Uint8ClampedArray(full * full * 4).fill(255);
  matrix.forEach((row, y) => {
    row.forEach((dark, x) => {
      if (!dark) return;
      for (let dy = 0; dy < unit; dy++) {
        let at = ((start + y * unit + dy) * full + start + x * unit) * 4;
        for (let dx = 0; dx < unit; dx++, at += 4) {
          data[at] = 0;
          data[at + 1] = 0;
          data[at + 2] = 0;
        }
      }
    });
  });
  return { side: full, data };
}
