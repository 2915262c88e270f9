// @vitest-environment node
import { crc32, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import {
  createRaster,
  encodePng,
  fillCircle,
  fillPolygon,
  fillRect,
  line,
  type Raster,
  rgb,
} from './png.ts';

/**
 * Walks the chunks by their own length fields, so a wrong length in the encoder shows up as
 * garbled types or a read past the end. The data arrays are views into the PNG's bytes, not
 * copies.
 */
function chunks(png: Uint8Array): Array<{ type: string; data: Uint8Array; crc: number }> {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const out = [];
  // Starts at 8 to skip the signature.
  for (let at = 8; at < png.length; ) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    out.push({
      type,
      data: png.subarray(at + 8, at + 8 + length),
      crc: view.getUint32(at + 8 + length),
    });
    // The 12 extra bytes are the length, type and CRC fields, 4 each; the length field counts the
    // data alone.
    at += length + 12;
  }
  return out;
}

/**
 * Spreads the four bytes into a plain array, so toEqual can compare them with array literals.
 */
function pixel(r: Raster, x: number, y: number): number[] {
  const i = (y * r.width + x) * 4;
  return [...r.data.subarray(i, i + 4)];
}

describe('encodePng', () => {
  it('writes chunks whose CRCs and pixels a decoder would accept', () => {
    const r = createRaster(3, 2, rgb('#102030', 0.5));
    fillRect(r, 1, 0, 1, 1, rgb('#ff8000'));
    const png = encodePng(r);
    expect([...png.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
    const parts = chunks(png);
    expect(parts.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    for (const c of parts) {
      // A chunk's CRC covers its type and data but not its length.
      const typed = new Uint8Array([...Buffer.from(c.type, 'latin1'), ...c.data]);
      expect(c.crc).toBe(crc32(typed));
    }
    expect([...(parts[0]?.data ?? [])]).toEqual([0, 0, 0, 3, 0, 0, 0, 2, 8, 6, 0, 0, 0]);
    const rows = inflateSync(parts[1]?.data ?? new Uint8Array());
    // Each row is a filter byte 0 and three 4-byte pixels. Alpha 0.5 becomes 127.5, rounded to
    // 128.
    expect([...rows]).toEqual([
      ...[0, 16, 32, 48, 128, 255, 128, 0, 255, 16, 32, 48, 128],
      ...[0, 16, 32, 48, 128, 16, 32, 48, 128, 16, 32, 48, 128],
    ]);
  });
});

describe('drawing', () => {
  it('covers inside pixels fully, leaves outside ones, and smooths the edge', () => {
    // Each shape's right edge is at x = 16.3, inside the pixel column 16.
    const shapes: Array<[string, (r: Raster) => void]> = [
      ['circle', (r) => fillCircle(r, 10, 10, 6.3, rgb('#ffffff'))],
      ['line', (r) => line(r, 4, 10, 10, 10, 12.6, rgb('#ffffff'))],
      [
        'polygon',
        (r) =>
          fillPolygon(
            r,
            [
              [4, 4],
              [16.3, 4],
              [16.3, 16],
              [4, 16],
            ],
            rgb('#ffffff'),
          ),
      ],
    ];
    for (const [name, draw] of shapes) {
      const r = createRaster(20, 20);
      draw(r);
      expect(pixel(r, 10, 10), name).toEqual([255, 255, 255, 255]);
      expect(pixel(r, 0, 0), name).toEqual([0, 0, 0, 0]);
      // For the polygon, the centre of column 16 is 16.5, 0.2 outside the edge, so coverage is 0.5
      // − 0.2 = 0.3. Column 17 is 1.2 outside and gets none.
      const edge = pixel(r, 16, 10)[3] ?? 0;
      expect(pixel(r, 17, 10)[3], name).toBe(0);
      expect(edge, name).toBeGreaterThan(0);
      expect(edge, name).toBeLessThan(255);
    }
  });

  it('blends a translucent colour over what is there', () => {
    const r = createRaster(1, 1, rgb('#000000'));
    fillRect(r, 0, 0, 1, 1, rgb('#ffffff', 0.5));
    expect(pixel(r, 0, 0)).toEqual([128, 128, 128, 255]);
    const clear = createRaster(1, 1);
    fillRect(clear, 0, 0, 1, 1, rgb('#ff0000', 0.5));
    // Over a fully transparent pixel the colour is divided by the resulting alpha, 255 × 0.5 /
    // 0.5, so red stays 255 instead of darkening.
    expect(pixel(clear, 0, 0)).toEqual([255, 0, 0, 128]);
  });
});
