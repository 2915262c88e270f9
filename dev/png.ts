// A small RGBA raster with anti-aliased shape drawing and a PNG encoder.
// Shapes are drawn from signed distances (negative inside), so their edges
// get one pixel of smooth coverage.

import { crc32, deflateSync } from 'node:zlib';

/** A colour as red, green, blue (0–255) and alpha (0–1). */
export type Rgba = readonly [number, number, number, number];

/** A picture of `width` × `height` pixels, 4 bytes per pixel, rows top to bottom. */
export interface Raster {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

export type Point = readonly [number, number];

/** Parses "#rgb" or "#rrggbb" into a colour with the given alpha. */
export function rgb(hex: string, alpha = 1): Rgba {
  const digits = hex.replace(/^#/, '');
  const full =
    digits.length === 3
      ? digits
          .split('')
          .map((d) => d + d)
          .join('')
      : digits;
  if (!/^[0-9a-fA-F]{6}$/.test(full)) throw new Error(`not a colour: ${hex}`);
  const n = Number.parseInt(full, 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

/** Mixes two colours: t = 0 gives a, t = 1 gives b. */
export function mix(a: Rgba, b: Rgba, t: number): Rgba {
  return [
    a[0] + (b[0] - a[0]) * t,
    a[1] + (b[1] - a[1]) * t,
    a[2] + (b[2] - a[2]) * t,
    a[3] + (b[3] - a[3]) * t,
  ];
}

export function createRaster(width: number, height: number, background?: Rgba): Raster {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new Error(`bad raster size ${width}x${height}`);
  }
  const raster = { width, height, data: new Uint8Array(width * height * 4) };
  if (background) fill(raster, background);
  return raster;
}

/** Replaces every pixel with the colour (no blending). */
export function fill(r: Raster, c: Rgba): void {
  const bytes = toBytes(c);
  for (let i = 0; i < r.data.length; i += 4) r.data.set(bytes, i);
}

/** Replaces every row with a colour blended from `top` to `bottom`. */
export function verticalGradient(r: Raster, top: Rgba, bottom: Rgba): void {
  for (let y = 0; y < r.height; y++) {
    const bytes = toBytes(mix(top, bottom, r.height === 1 ? 0 : y / (r.height - 1)));
    for (let x = 0; x < r.width; x++) r.data.set(bytes, (y * r.width + x) * 4);
  }
}

export function fillRect(r: Raster, x: number, y: number, w: number, h: number, c: Rgba): void {
  fillRoundRect(r, x, y, w, h, 0, c);
}

export function fillRoundRect(
  r: Raster,
  x: number,
  y: number,
  w: number,
  h: number,
  radius: number,
  c: Rgba,
): void {
  const d = roundRectDistance(x, y, w, h, radius);
  paint(r, x - 1, y - 1, x + w + 1, y + h + 1, (px, py) => coverage(d(px, py)), c);
}

export function strokeRoundRect(
  r: Raster,
  x: number,
  y: number,
  w: number,
  h: number,
  radius: number,
  width: number,
  c: Rgba,
): void {
  const d = roundRectDistance(x, y, w, h, radius);
  const m = width / 2 + 1;
  paint(r, x - m, y - m, x + w + m, y + h + m, (px, py) => ring(d(px, py), width), c);
}

export function fillCircle(r: Raster, cx: number, cy: number, radius: number, c: Rgba): void {
  fillEllipse(r, cx, cy, radius, radius, c);
}

export function strokeCircle(
  r: Raster,
  cx: number,
  cy: number,
  radius: number,
  width: number,
  c: Rgba,
): void {
  strokeEllipse(r, cx, cy, radius, radius, width, c);
}

export function fillEllipse(
  r: Raster,
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  c: Rgba,
): void {
  const d = ellipseDistance(cx, cy, rx, ry);
  paint(r, cx - rx - 1, cy - ry - 1, cx + rx + 1, cy + ry + 1, (px, py) => coverage(d(px, py)), c);
}

export function strokeEllipse(
  r: Raster,
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  width: number,
  c: Rgba,
): void {
  const d = ellipseDistance(cx, cy, rx, ry);
  const m = width / 2 + 1;
  paint(
    r,
    cx - rx - m,
    cy - ry - m,
    cx + rx + m,
    cy + ry + m,
    (px, py) => ring(d(px, py), width),
    c,
  );
}

/** A straight line of the given width with round ends. */
export function line(
  r: Raster,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  width: number,
  c: Rgba,
): void {
  const d = segmentDistance(x0, y0, x1, y1);
  const m = width / 2 + 1;
  paint(
    r,
    Math.min(x0, x1) - m,
    Math.min(y0, y1) - m,
    Math.max(x0, x1) + m,
    Math.max(y0, y1) + m,
    (px, py) => coverage(d(px, py) - width / 2),
    c,
  );
}

/** Lines through the points in order, drawn as one shape so joints don't double up. */
export function polyline(r: Raster, points: readonly Point[], width: number, c: Rgba): void {
  if (points.length < 2) return;
  const parts: Array<(px: number, py: number) => number> = [];
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1] as Point;
    const b = points[i] as Point;
    parts.push(segmentDistance(a[0], a[1], b[0], b[1]));
  }
  const [x0, y0, x1, y1] = bounds(points);
  const m = width / 2 + 1;
  paint(
    r,
    x0 - m,
    y0 - m,
    x1 + m,
    y1 + m,
    (px, py) => coverage(Math.min(...parts.map((d) => d(px, py))) - width / 2),
    c,
  );
}

/**
 * The outline of a stadium (a segment grown by `radius`), as in one link of a chain.
 */
export function strokeCapsule(
  r: Raster,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  radius: number,
  width: number,
  c: Rgba,
): void {
  const d = segmentDistance(x0, y0, x1, y1);
  const m = radius + width / 2 + 1;
  paint(
    r,
    Math.min(x0, x1) - m,
    Math.min(y0, y1) - m,
    Math.max(x0, x1) + m,
    Math.max(y0, y1) + m,
    (px, py) => ring(d(px, py) - radius, width),
    c,
  );
}

/** Fills a polygon (even-odd rule). */
export function fillPolygon(r: Raster, points: readonly Point[], c: Rgba): void {
  if (points.length < 3) return;
  const edges = points.map((a, i) => {
    const b = points[(i + 1) % points.length] as Point;
    return segmentDistance(a[0], a[1], b[0], b[1]);
  });
  const [x0, y0, x1, y1] = bounds(points);
  paint(
    r,
    x0 - 1,
    y0 - 1,
    x1 + 1,
    y1 + 1,
    (px, py) => {
      let d = Number.POSITIVE_INFINITY;
      for (const edge of edges) d = Math.min(d, edge(px, py));
      return coverage(insidePolygon(points, px, py) ? -d : d);
    },
    c,
  );
}

/** Encodes the raster as an 8-bit RGBA PNG without interlacing. */
export function encodePng(r: Raster): Uint8Array {
  const stride = r.width * 4;
  // Filter type 0 (none) on every row: the pictures here are flat shapes that deflate well.
  const raw = new Uint8Array((stride + 1) * r.height);
  for (let y = 0; y < r.height; y++) {
    raw.set(r.data.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, r.width);
  view.setUint32(4, r.height);
  header.set([8, 6, 0, 0, 0], 8); // bit depth 8, colour type RGBA, deflate, adaptive filters, no interlace
  return concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

export const PNG_SIGNATURE: Uint8Array = Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10]);

function chunk(type: string, payload: Uint8Array): Uint8Array {
  const out = new Uint8Array(payload.length + 12);
  const view = new DataView(out.buffer);
  view.setUint32(0, payload.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(payload, 8);
  view.setUint32(8 + payload.length, crc32(out.subarray(4, 8 + payload.length)));
  return out;
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function toBytes(c: Rgba): Uint8Array {
  return Uint8Array.from([
    clampByte(c[0]),
    clampByte(c[1]),
    clampByte(c[2]),
    clampByte(c[3] * 255),
  ]);
}

function clampByte(v: number): number {
  return Math.max(0, Math.min(255, Math.round(v)));
}

/** Blends `c` over the pixels of the box, each weighted by `cover` at the pixel's centre. */
function paint(
  r: Raster,
  left: number,
  top: number,
  right: number,
  bottom: number,
  cover: (px: number, py: number) => number,
  c: Rgba,
): void {
  const x0 = Math.max(0, Math.floor(left));
  const y0 = Math.max(0, Math.floor(top));
  const x1 = Math.min(r.width, Math.ceil(right));
  const y1 = Math.min(r.height, Math.ceil(bottom));
  const d = r.data;
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const a = c[3] * cover(x + 0.5, y + 0.5);
      if (a <= 0) continue;
      const i = (y * r.width + x) * 4;
      const da = (d[i + 3] ?? 0) / 255;
      const outA = a + da * (1 - a);
      for (let k = 0; k < 3; k++) {
        d[i + k] = clampByte(((c[k] ?? 0) * a + (d[i + k] ?? 0) * da * (1 - a)) / outA);
      }
      d[i + 3] = clampByte(outA * 255);
    }
  }
}

function coverage(distance: number): number {
  return Math.max(0, Math.min(1, 0.5 - distance));
}

function ring(distance: number, width: number): number {
  return coverage(Math.abs(distance) - width / 2);
}

function roundRectDistance(
  x: number,
  y: number,
  w: number,
  h: number,
  radius: number,
): (px: number, py: number) => number {
  const hw = w / 2;
  const hh = h / 2;
  const rr = Math.max(0, Math.min(radius, hw, hh));
  const cx = x + hw;
  const cy = y + hh;
  return (px, py) => {
    const qx = Math.abs(px - cx) - (hw - rr);
    const qy = Math.abs(py - cy) - (hh - rr);
    const ox = Math.max(qx, 0);
    const oy = Math.max(qy, 0);
    const outside = Math.sqrt(ox * ox + oy * oy);
    return outside + Math.min(Math.max(qx, qy), 0) - rr;
  };
}

// Not the exact distance to an ellipse, but close enough near its edge for a smooth outline.
function ellipseDistance(
  cx: number,
  cy: number,
  rx: number,
  ry: number,
): (px: number, py: number) => number {
  return (px, py) => {
    const nx = (px - cx) / rx;
    const ny = (py - cy) / ry;
    const k = Math.sqrt(nx * nx + ny * ny);
    if (k === 0) return -Math.min(rx, ry);
    const gradient = Math.sqrt((nx / rx) ** 2 + (ny / ry) ** 2) / k;
    return (k - 1) / gradient;
  };
}

function segmentDistance(
  x0: number,
  y0: number,
  x1: number,
  y1: number,
): (px: number, py: number) => number {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy;
  return (px, py) => {
    const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - x0) * dx + (py - y0) * dy) / len2));
    const ex = px - (x0 + t * dx);
    const ey = py - (y0 + t * dy);
    return Math.sqrt(ex * ex + ey * ey);
  };
}

function insidePolygon(points: readonly Point[], x: number, y: number): boolean {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i] as Point;
    const [xj, yj] = points[j] as Point;
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function bounds(points: readonly Point[]): [number, number, number, number] {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
}
