import jsQR from 'jsqr';
import { vi } from 'vitest';

/** What a canvas was last given to show: its size and its pixels. */
interface Painted {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/**
 * Gives every canvas a 2D context that keeps the pictures put on it (happy-dom
 * draws nothing), so that a test can read back what the page drew.
 */
export function captureCanvases() {
  const painted = new WeakMap<HTMLCanvasElement, Painted>();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
    this: HTMLCanvasElement,
  ) {
    const canvas = this;
    const context = {
      createImageData: (width: number, height: number) => ({
        width,
        height,
        data: new Uint8ClampedArray(width * height * 4),
      }),
      putImageData(image: Painted, dx: number, dy: number) {
        if (dx !== 0 || dy !== 0 || image.width !== canvas.width)
          throw new Error('not the whole canvas');
        painted.set(canvas, { width: image.width, height: image.height, data: image.data.slice() });
      },
    };
    return context as unknown as CanvasRenderingContext2D;
  });
  return {
    /** The text that a QR reader reads from a shown canvas, or null when it shows no code. */
    read(canvas: HTMLCanvasElement | null): string | null {
      const picture = canvas === null || canvas.hidden ? undefined : painted.get(canvas);
      if (picture === undefined) return null;
      return jsQR(picture.data, picture.width, picture.height)?.data ?? null;
    },
  };
}
