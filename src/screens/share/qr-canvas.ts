import { qrMatrix, qrPicture } from './qr.ts';

/** The code's side on screen, in CSS pixels; the stylesheet gives the canvas this size. */
export const qrCssSide = 180;

/**
 * Draws the QR code of a text onto a canvas sized in device pixels, so that
 * on a 3x screen every module still lands on whole pixels. A text that can't
 * be encoded, or an empty one, leaves the canvas hidden: no code is better
 * than a code of something else.
 */
export function drawQr(canvas: HTMLCanvasElement, content: string): boolean {
  canvas.hidden = true;
  const matrix = content === '' ? null : qrMatrix(content);
  if (matrix === null) return false;
  const ratio = canvas.ownerDocument.defaultView?.devicePixelRatio || 1;
  const picture = qrPicture(matrix, Math.round(qrCssSide * ratio));
  canvas.width = picture.side;
  canvas.height = picture.side;
  const context = canvas.getContext('2d');
  if (context === null) return false;
  const image = context.createImageData(picture.side, picture.side);
  image.data.set(picture.data);
  context.putImageData(image, 0, 0);
  canvas.hidden = false;
  return true;
}
