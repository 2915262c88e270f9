// The pictures of the app and of the development service, drawn from shapes.

import {
  createRaster,
  fillCircle,
  fillEllipse,
  fillPolygon,
  fillRect,
  fillRoundRect,
  line,
  type Point,
  type Raster,
  type Rgba,
  rgb,
  strokeCapsule,
  strokeCircle,
  strokeEllipse,
  verticalGradient,
} from '../png.ts';

const WHITE = rgb('#ffffff');

const TILE_COLOURS: readonly string[] = [
  '#e8554e',
  '#f08c2e',
  '#d9a514',
  '#4caf50',
  '#2fa59a',
  '#2b9fd8',
  '#3f6fd8',
  '#6a5acd',
  '#9b59b6',
  '#d94f8a',
  '#607d8b',
  '#8d6e63',
];

type Glyph = (r: Raster, s: number, c: Rgba) => void;

// Each glyph is laid out on a 96-unit square; `s` scales it to the picture.
const GLYPHS: readonly Glyph[] = [
  // globe
  (r, s, c) => {
    strokeCircle(r, 48 * s, 48 * s, 26 * s, 5 * s, c);
    strokeEllipse(r, 48 * s, 48 * s, 11 * s, 26 * s, 4 * s, c);
    line(r, 22 * s, 48 * s, 74 * s, 48 * s, 4 * s, c);
    line(r, 27 * s, 35 * s, 69 * s, 35 * s, 3.5 * s, c);
    line(r, 27 * s, 61 * s, 69 * s, 61 * s, 3.5 * s, c);
  },
  // chain link
  (r, s, c) => drawChain(r, 48 * s, 48 * s, s, c),
  // play
  (r, s, c) => fillPolygon(r, scale(s, [38, 28], [38, 68], [70, 48]), c),
  // star
  (r, s, c) => fillPolygon(r, star(48 * s, 50 * s, 28 * s, 12 * s, 5), c),
  // heart
  (r, s, c) => {
    fillCircle(r, 37 * s, 40 * s, 13 * s, c);
    fillCircle(r, 59 * s, 40 * s, 13 * s, c);
    fillPolygon(r, scale(s, [25.2, 45.5], [70.8, 45.5], [48, 72]), c);
  },
  // plus
  (r, s, c) => {
    line(r, 48 * s, 26 * s, 48 * s, 70 * s, 11 * s, c);
    line(r, 26 * s, 48 * s, 70 * s, 48 * s, 11 * s, c);
  },
  // list
  (r, s, c) => {
    for (const y of [32, 48, 64]) {
      fillCircle(r, 29 * s, y * s, 4.5 * s, c);
      line(r, 41 * s, y * s, 69 * s, y * s, 7 * s, c);
    }
  },
  // diamond
  (r, s, c) => fillPolygon(r, scale(s, [48, 22], [74, 48], [48, 74], [22, 48]), c),
  // target
  (r, s, c) => {
    strokeCircle(r, 48 * s, 48 * s, 25 * s, 5 * s, c);
    fillCircle(r, 48 * s, 48 * s, 10 * s, c);
  },
  // bolt
  (r, s, c) =>
    fillPolygon(r, scale(s, [56, 18], [30, 54], [46, 54], [40, 78], [66, 40], [50, 40]), c),
];

/**
 * A tile icon: a coloured rounded square with a white glyph. Every number below
 * 120 gets its own pair of colour and glyph.
 */
export function drawTileIcon(n: number, size = 96): Raster {
  const colours = TILE_COLOURS.length;
  const base = rgb(TILE_COLOURS[n % colours] ?? '#607d8b');
  const glyph = GLYPHS[(n + Math.floor(n / colours)) % GLYPHS.length] ?? GLYPHS[0];
  const s = size / 96;
  const r = createRaster(size, size);
  fillRoundRect(r, 0, 0, size, size, 22 * s, base);
  fillRoundRect(r, 0, 0, size, size / 2, 22 * s, [255, 255, 255, 0.1]);
  glyph?.(r, s, WHITE);
  return r;
}

/** The icon of links that the user types in: a chain link on a blue rounded square. */
export function drawLinkIcon(size = 120): Raster {
  const s = size / 96;
  const r = createRaster(size, size);
  fillRoundRect(r, 0, 0, size, size, 24 * s, rgb('#1f6feb'));
  fillRoundRect(r, 0, 0, size, size / 2, 24 * s, [255, 255, 255, 0.12]);
  drawChain(r, 48 * s, 48 * s, s * 1.2, WHITE);
  return r;
}

/** The boot picture: a signpost under a night sky. */
export function drawSplash(width = 1080, height = 1920): Raster {
  const r = createRaster(width, height);
  verticalGradient(r, rgb('#0b1f4b'), rgb('#06122e'));
  const s = width / 1080;
  const random = lcg(7);
  for (let i = 0; i < 70; i++) {
    const x = random() * width;
    const y = random() * height * 0.55;
    fillCircle(r, x, y, (1.5 + random() * 3) * s, [255, 255, 255, 0.25 + random() * 0.5]);
  }
  fillCircle(r, 540 * s, 930 * s, 430 * s, [80, 140, 255, 0.07]);
  fillCircle(r, 540 * s, 930 * s, 300 * s, [80, 140, 255, 0.08]);
  fillEllipse(r, 540 * s, 1620 * s, 900 * s, 300 * s, rgb('#10306e'));
  fillEllipse(r, 540 * s, 1700 * s, 1100 * s, 300 * s, rgb('#0d275c'));
  drawSignpost(r, 540 * s, 640 * s, 1.9 * s, {
    pole: rgb('#e8eefc'),
    boards: [rgb('#f5b83d'), rgb('#4fd1c5'), rgb('#e8eefc')],
    shade: [0, 0, 0, 0.18],
  });
  return r;
}

/**
 * The app's own icon: the splash's signpost under its night sky. A maskable icon
 * fills the whole square and keeps the signpost inside the middle circle of 80 %
 * that every launcher mask leaves; the other is a rounded square on a clear ground.
 */
export function drawWebAppIcon(size: number, maskable: boolean): Raster {
  const r = createRaster(size, size);
  const sky = createRaster(size, size);
  verticalGradient(sky, rgb('#14306b'), rgb('#06122e'));
  const random = lcg(11);
  for (let i = 0; i < 14; i++) {
    const x = (0.1 + random() * 0.8) * size;
    const y = (0.08 + random() * 0.35) * size;
    fillCircle(sky, x, y, (0.006 + random() * 0.008) * size, [255, 255, 255, 0.3 + random() * 0.5]);
  }
  if (maskable) blit(r, sky, 0, 0);
  else clipRounded(r, sky, size * 0.22);
  // The signpost spans 330 x 374 units at k = 1, its middle 5 units right of the pole
  // and 187 below its top; a radius of 250 units holds it whole.
  const k = maskable ? (0.36 * size) / 250 : (0.68 * size) / 374;
  const colours: SignpostColours = {
    pole: rgb('#e8eefc'),
    boards: [rgb('#f5b83d'), rgb('#4fd1c5'), rgb('#e8eefc')],
    shade: [0, 0, 0, 0.18],
  };
  drawSignpost(r, size / 2 - 5 * k, size / 2 - 187 * k, k, colours);
  return r;
}

/** The header logo: a white signpost and the word SIGNPOST, on a transparent ground. */
export function drawLogo(width = 360, height = 88): Raster {
  const r = createRaster(width, height);
  const white = WHITE;
  drawSignpost(r, 44, 6, 0.2, { pole: white, boards: [white, white, white], shade: null });
  const cell = 5;
  const gap = 6;
  const top = Math.round((height - 7 * cell) / 2);
  let x = 104;
  for (const letter of 'SIGNPOST') {
    const rows = PIXEL_FONT[letter] ?? [];
    rows.forEach((row, y) => {
      for (let i = 0; i < row.length; i++) {
        if (row[i] === '#') fillRect(r, x + i * cell, top + y * cell, cell, cell, white);
      }
    });
    x += 5 * cell + gap;
  }
  return r;
}

/** The boot advert of the development service: a sunset poster with a card. */
export function drawAdvert(width = 720, height = 1280): Raster {
  const s = width / 720;
  const r = createRaster(width, height);
  verticalGradient(r, rgb('#ff7a59'), rgb('#6c2bd9'));
  fillCircle(r, 360 * s, 470 * s, 250 * s, [255, 220, 120, 0.25]);
  fillCircle(r, 360 * s, 470 * s, 180 * s, rgb('#ffd166'));
  fillPolygon(
    r,
    scale(s, [0, 900], [170, 640], [300, 820], [430, 600], [720, 930], [720, 1280], [0, 1280]),
    rgb('#4b1fa3'),
  );
  fillPolygon(
    r,
    scale(s, [0, 1000], [240, 800], [420, 960], [560, 840], [720, 990], [720, 1280], [0, 1280]),
    rgb('#2e1470'),
  );
  fillRoundRect(r, 60 * s, 1010 * s, 600 * s, 200 * s, 36 * s, [255, 255, 255, 0.94]);
  const icon = drawTileIcon(3, Math.round(120 * s));
  blit(r, icon, Math.round(100 * s), Math.round(1050 * s));
  fillRoundRect(r, 250 * s, 1062 * s, 260 * s, 26 * s, 13 * s, rgb('#3a2470'));
  fillRoundRect(r, 250 * s, 1108 * s, 180 * s, 20 * s, 10 * s, rgb('#b9aee0'));
  fillRoundRect(r, 250 * s, 1142 * s, 220 * s, 20 * s, 10 * s, rgb('#b9aee0'));
  fillRoundRect(r, 530 * s, 1080 * s, 100 * s, 56 * s, 28 * s, rgb('#ff7a59'));
  fillPolygon(r, scale(s, [570, 1094], [570, 1122], [594, 1108]), WHITE);
  return r;
}

interface SignpostColours {
  pole: Rgba;
  boards: readonly [Rgba, Rgba, Rgba];
  shade: Rgba | null;
}

// A pole with three arrow boards. (cx, top) is the top of the pole; at k = 1 it is 360 units tall.
function drawSignpost(r: Raster, cx: number, top: number, k: number, c: SignpostColours): void {
  const poleWidth = 26 * k;
  fillRoundRect(r, cx - poleWidth / 2, top + 10 * k, poleWidth, 350 * k, 6 * k, c.pole);
  fillCircle(r, cx, top + 12 * k, 20 * k, c.pole);
  fillRoundRect(r, cx - 60 * k, top + 344 * k, 120 * k, 30 * k, 12 * k, c.pole);
  const boards: ReadonlyArray<{ y: number; h: number; left: number; right: number; dir: 1 | -1 }> =
    [
      { y: 56, h: 66, left: -70, right: 170, dir: 1 },
      { y: 138, h: 62, left: -160, right: 66, dir: -1 },
      { y: 216, h: 52, left: -56, right: 120, dir: 1 },
    ];
  boards.forEach((b, i) => {
    const y0 = top + b.y * k;
    const y1 = y0 + b.h * k;
    const ym = (y0 + y1) / 2;
    const tip = (b.h / 2) * k;
    const l = cx + b.left * k;
    const rr = cx + b.right * k;
    const shape: Point[] =
      b.dir === 1
        ? [
            [l, y0],
            [rr - tip, y0],
            [rr, ym],
            [rr - tip, y1],
            [l, y1],
          ]
        : [
            [l + tip, y0],
            [rr, y0],
            [rr, y1],
            [l + tip, y1],
            [l, ym],
          ];
    const colour = c.boards[i] ?? c.pole;
    fillPolygon(r, shape, colour);
    if (c.shade) {
      // A darker lip along the bottom edge; the pointed end slopes at 45°, so the lip's end
      // steps in by its own height.
      const lip = 8 * k;
      const band: Point[] =
        b.dir === 1
          ? [
              [l, y1 - lip],
              [rr - tip + lip, y1 - lip],
              [rr - tip, y1],
              [l, y1],
            ]
          : [
              [l + tip - lip, y1 - lip],
              [rr, y1 - lip],
              [rr, y1],
              [l + tip, y1],
            ];
      fillPolygon(r, band, c.shade);
    }
  });
}

// Two chain links overlapping on the diagonal.
function drawChain(r: Raster, cx: number, cy: number, s: number, c: Rgba): void {
  const half = 7 * s;
  const radius = 10 * s;
  const width = 6 * s;
  const a: Point = [cx - 8 * s, cy + 8 * s];
  const b: Point = [cx + 8 * s, cy - 8 * s];
  const along = half / Math.SQRT2;
  strokeCapsule(r, a[0] - along, a[1] + along, a[0] + along, a[1] - along, radius, width, c);
  strokeCapsule(r, b[0] - along, b[1] + along, b[0] + along, b[1] - along, radius, width, c);
}

// Copies a square picture into a rounded square of the same size, corners left clear.
function clipRounded(target: Raster, source: Raster, radius: number): void {
  const mask = createRaster(source.width, source.height);
  fillRoundRect(mask, 0, 0, source.width, source.height, radius, WHITE);
  for (let i = 0; i < source.data.length; i += 4) {
    const a = Math.round(((mask.data[i + 3] ?? 0) * (source.data[i + 3] ?? 0)) / 255);
    target.data.set([source.data[i] ?? 0, source.data[i + 1] ?? 0, source.data[i + 2] ?? 0, a], i);
  }
}

function blit(target: Raster, source: Raster, x: number, y: number): void {
  for (let j = 0; j < source.height; j++) {
    for (let i = 0; i < source.width; i++) {
      const si = (j * source.width + i) * 4;
      const a = source.data[si + 3] ?? 0;
      if (a === 0) continue;
      fillRect(target, x + i, y + j, 1, 1, [
        source.data[si] ?? 0,
        source.data[si + 1] ?? 0,
        source.data[si + 2] ?? 0,
        a / 255,
      ]);
    }
  }
}

function scale(s: number, ...points: Point[]): Point[] {
  return points.map(([x, y]) => [x * s, y * s] as const);
}

function star(cx: number, cy: number, outer: number, inner: number, arms: number): Point[] {
  const points: Point[] = [];
  for (let i = 0; i < arms * 2; i++) {
    const angle = -Math.PI / 2 + (i * Math.PI) / arms;
    const radius = i % 2 === 0 ? outer : inner;
    points.push([cx + radius * Math.cos(angle), cy + radius * Math.sin(angle)]);
  }
  return points;
}

// A fixed sequence, so that every run draws the same stars.
function lcg(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const PIXEL_FONT: Readonly<Record<string, readonly string[]>> = {
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  I: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '#####'],
  G: ['.####', '#....', '#....', '#..##', '#...#', '#...#', '.####'],
  N: ['#...#', '##..#', '#.#.#', '#.#.#', '#..##', '#...#', '#...#'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  O: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
};

// The signpost of the boot picture, centred in a square and `share` of its side tall.
function centredSignpost(r: Raster, size: number, share: number): void {
  const k = (size * share) / 374;
  drawSignpost(r, size / 2 - 5 * k, (size - 374 * k) / 2, k, {
    pole: rgb('#e8eefc'),
    boards: [rgb('#f5b83d'), rgb('#4fd1c5'), rgb('#e8eefc')],
    shade: [0, 0, 0, 0.18],
  });
}

function nightSky(r: Raster): void {
  verticalGradient(r, rgb('#0b1f4b'), rgb('#06122e'));
}

/** The app icon: the boot picture's signpost on its night blue, to the edges (each system rounds the corners). */
export function drawAppIcon(size = 1024): Raster {
  const r = createRaster(size, size);
  nightSky(r);
  fillCircle(r, size / 2, size / 2, size * 0.42, [80, 140, 255, 0.1]);
  centredSignpost(r, size, 0.66);
  return r;
}

/**
 * Android's adaptive icon in its two layers: the signpost alone and the night
 * blue behind it. The generated icon insets both by a sixth on every side, so
 * the foreground is drawn like the whole icon; the signpost's corners stay
 * inside the circle that every launcher's mask keeps.
 */
export function drawAppIconForeground(size = 1024): Raster {
  const r = createRaster(size, size);
  centredSignpost(r, size, 0.62);
  return r;
}

export function drawAppIconBackground(size = 1024): Raster {
  const r = createRaster(size, size);
  nightSky(r);
  return r;
}

/**
 * The native launch screen: the boot picture's sky with the signpost in the
 * middle. It is square because each screen shows the middle of it, cropped
 * to its own shape, so everything that matters sits in the centre.
 */
export function drawLaunchScreen(size = 2732): Raster {
  const r = createRaster(size, size);
  nightSky(r);
  const random = lcg(7);
  for (let i = 0; i < 160; i++) {
    const x = random() * size;
    const y = random() * size * 0.6;
    fillCircle(r, x, y, (1.5 + random() * 3) * (size / 1080), [
      255,
      255,
      255,
      0.25 + random() * 0.5,
    ]);
  }
  fillCircle(r, size / 2, size / 2, size * 0.2, [80, 140, 255, 0.07]);
  fillCircle(r, size / 2, size / 2, size * 0.14, [80, 140, 255, 0.08]);
  centredSignpost(r, size, 0.22);
  return r;
}
