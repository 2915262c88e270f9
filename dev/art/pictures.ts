// The pictures of the app and of the development service, written as SVG and rendered to
// PNG by resvg. No picture holds text to shape, so no font is loaded, and the same source
// renders to the same bytes on every machine.
import { Resvg } from '@resvg/resvg-js';

/** The PNG of an SVG picture, at the size the SVG gives. */
export function renderPng(svg: string): Uint8Array {
  return new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng();
}

const n = (value: number): string => String(Math.round(value * 100) / 100);
const points = (list: ReadonlyArray<readonly [number, number]>): string =>
  list.map(([x, y]) => `${n(x)},${n(y)}`).join(' ');

function svg(width: number, height: number, body: string, defs = ''): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${body}</svg>`
  );
}

/** A vertical gradient over the whole picture, from `top` to `bottom`. */
function sky(id: string, top: string, bottom: string): string {
  return (
    `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/>` +
    '</linearGradient>'
  );
}

// A fixed sequence, so that every run draws the same stars.
function lcg(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** `count` white stars, each placed by `place` from the sequence seeded with `seed`. */
function stars(
  seed: number,
  count: number,
  place: (random: () => number) => { x: number; y: number; r: number; alpha: number },
): string {
  const random = lcg(seed);
  let out = '';
  for (let i = 0; i < count; i++) {
    const { x, y, r, alpha } = place(random);
    out += `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="#fff" fill-opacity="${n(alpha)}"/>`;
  }
  return out;
}

interface SignpostColours {
  readonly pole: string;
  readonly boards: readonly [string, string, string];
  readonly shade: boolean;
}

const dayColours: SignpostColours = {
  pole: '#e8eefc',
  boards: ['#f5b83d', '#4fd1c5', '#e8eefc'],
  shade: true,
};

/**
 * A pole with three arrow boards, its top at (cx, top) and 374 units tall at k = 1. It spans
 * 330 units, its middle 5 units right of the pole.
 */
function signpost(cx: number, top: number, k: number, c: SignpostColours): string {
  const boards = [
    { y: 56, h: 66, left: -70, right: 170, dir: 1 },
    { y: 138, h: 62, left: -160, right: 66, dir: -1 },
    { y: 216, h: 52, left: -56, right: 120, dir: 1 },
  ] as const;
  let out =
    `<g transform="translate(${n(cx)} ${n(top)}) scale(${Math.round(k * 1e5) / 1e5})" fill="${c.pole}">` +
    '<rect x="-13" y="10" width="26" height="350" rx="6"/><circle cx="0" cy="12" r="20"/>' +
    '<rect x="-60" y="344" width="120" height="30" rx="12"/>';
  boards.forEach((b, i) => {
    const [y0, y1, ym, tip, l, r] = [b.y, b.y + b.h, b.y + b.h / 2, b.h / 2, b.left, b.right];
    const shape: Array<[number, number]> =
      b.dir === 1
        ? [
            [l, y0],
            [r - tip, y0],
            [r, ym],
            [r - tip, y1],
            [l, y1],
          ]
        : [
            [l + tip, y0],
            [r, y0],
            [r, y1],
            [l + tip, y1],
            [l, ym],
          ];
    out += `<polygon points="${points(shape)}" fill="${c.boards[i] ?? c.pole}"/>`;
    if (!c.shade) return;
    // A darker lip along the bottom edge; the pointed end slopes at 45°, so the lip's end
    // steps in by its own height.
    const lip = 8;
    const band: Array<[number, number]> =
      b.dir === 1
        ? [
            [l, y1 - lip],
            [r - tip + lip, y1 - lip],
            [r - tip, y1],
            [l, y1],
          ]
        : [
            [l + tip - lip, y1 - lip],
            [r, y1 - lip],
            [r, y1],
            [l + tip, y1],
          ];
    out += `<polygon points="${points(band)}" fill="#000" fill-opacity="0.18"/>`;
  });
  return `${out}</g>`;
}

/** The signpost in the middle of a square, `share` of its side tall. */
function centredSignpost(size: number, share: number): string {
  const k = (size * share) / 374;
  return signpost(size / 2 - 5 * k, (size - 374 * k) / 2, k, dayColours);
}

const nightSky = sky('night', '#0b1f4b', '#06122e');

// Two chain links overlapping on the diagonal, on a 96-unit square.
const chain =
  '<g fill="none" stroke="#fff" stroke-width="6">' +
  '<rect x="23" y="46" width="34" height="20" rx="10" transform="rotate(-45 40 56)"/>' +
  '<rect x="39" y="30" width="34" height="20" rx="10" transform="rotate(-45 56 40)"/>' +
  '</g>';

function star(cx: number, cy: number, outer: number, inner: number, arms: number): string {
  const corners: Array<[number, number]> = [];
  for (let i = 0; i < arms * 2; i++) {
    const angle = -Math.PI / 2 + (i * Math.PI) / arms;
    const radius = i % 2 === 0 ? outer : inner;
    corners.push([cx + radius * Math.cos(angle), cy + radius * Math.sin(angle)]);
  }
  return `<polygon points="${points(corners)}"/>`;
}

const line = (x1: number, y1: number, x2: number, y2: number, width: number): string =>
  `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="#fff" stroke-width="${width}" stroke-linecap="round"/>`;

// Each glyph is white on a 96-unit square.
const GLYPHS: readonly string[] = [
  // globe
  '<g fill="none" stroke="#fff"><circle cx="48" cy="48" r="26" stroke-width="5"/>' +
    '<ellipse cx="48" cy="48" rx="11" ry="26" stroke-width="4"/></g>' +
    line(22, 48, 74, 48, 4) +
    line(27, 35, 69, 35, 3.5) +
    line(27, 61, 69, 61, 3.5),
  chain,
  '<polygon points="38,28 38,68 70,48"/>',
  star(48, 50, 28, 12, 5),
  // heart
  '<circle cx="37" cy="40" r="13"/><circle cx="59" cy="40" r="13"/>' +
    '<polygon points="25.2,45.5 70.8,45.5 48,72"/>',
  line(48, 26, 48, 70, 11) + line(26, 48, 70, 48, 11),
  // list
  [32, 48, 64].map((y) => `<circle cx="29" cy="${y}" r="4.5"/>${line(41, y, 69, y, 7)}`).join(''),
  '<polygon points="48,22 74,48 48,74 22,48"/>',
  // target
  '<circle cx="48" cy="48" r="25" fill="none" stroke="#fff" stroke-width="5"/>' +
    '<circle cx="48" cy="48" r="10"/>',
  '<polygon points="56,18 30,54 46,54 40,78 66,40 50,40"/>',
];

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

// A tile icon's shapes on a 96-unit square.
function tileIconBody(i: number): string {
  const colours = TILE_COLOURS.length;
  const base = TILE_COLOURS[i % colours] ?? '#607d8b';
  const glyph = GLYPHS[(i + Math.floor(i / colours)) % GLYPHS.length] ?? '';
  return (
    `<rect width="96" height="96" rx="22" fill="${base}"/>` +
    '<rect width="96" height="48" rx="22" fill="#fff" fill-opacity="0.1"/>' +
    `<g fill="#fff">${glyph}</g>`
  );
}

const square = (size: number, body: string, defs = ''): string =>
  svg(size, size, `<g transform="scale(${n(size / 96)})">${body}</g>`, defs);

/**
 * A tile icon: a coloured rounded square with a white glyph. Every number below 120 gets its
 * own pair of colour and glyph.
 */
export function tileIcon(i: number, size = 96): string {
  return square(size, tileIconBody(i));
}

/** The icon of links that the user types in: a chain link on a blue rounded square. */
export function linkIcon(size = 120): string {
  return square(
    size,
    '<rect width="96" height="96" rx="24" fill="#1f6feb"/>' +
      '<rect width="96" height="48" rx="24" fill="#fff" fill-opacity="0.12"/>' +
      `<g transform="translate(48 48) scale(1.2) translate(-48 -48)">${chain}</g>`,
  );
}

/** The boot picture: a signpost under a night sky. */
export function splash(width = 1080, height = 1920): string {
  const s = width / 1080;
  return svg(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="url(#night)"/>` +
      stars(7, 70, (random) => ({
        x: random() * width,
        y: random() * height * 0.55,
        r: (1.5 + random() * 3) * s,
        alpha: 0.25 + random() * 0.5,
      })) +
      `<circle cx="${n(540 * s)}" cy="${n(930 * s)}" r="${n(430 * s)}" fill="#508cff" fill-opacity="0.07"/>` +
      `<circle cx="${n(540 * s)}" cy="${n(930 * s)}" r="${n(300 * s)}" fill="#508cff" fill-opacity="0.08"/>` +
      `<ellipse cx="${n(540 * s)}" cy="${n(1620 * s)}" rx="${n(900 * s)}" ry="${n(300 * s)}" fill="#10306e"/>` +
      `<ellipse cx="${n(540 * s)}" cy="${n(1700 * s)}" rx="${n(1100 * s)}" ry="${n(300 * s)}" fill="#0d275c"/>` +
      signpost(540 * s, 640 * s, 1.9 * s, dayColours),
    nightSky,
  );
}

/**
 * The app's own icon: the splash's signpost under its night sky. A maskable icon fills the
 * whole square and keeps the signpost inside the middle circle of 80 % that every launcher
 * mask leaves; the other is a rounded square on a clear ground.
 */
export function webAppIcon(size: number, maskable: boolean): string {
  const k = maskable ? (0.36 * size) / 250 : (0.68 * size) / 374;
  const corner = maskable ? 0 : size * 0.22;
  return svg(
    size,
    size,
    `<rect width="${size}" height="${size}" rx="${n(corner)}" fill="url(#sky)"/>` +
      stars(11, 14, (random) => ({
        x: (0.1 + random() * 0.8) * size,
        y: (0.08 + random() * 0.35) * size,
        r: (0.006 + random() * 0.008) * size,
        alpha: 0.3 + random() * 0.5,
      })) +
      signpost(size / 2 - 5 * k, size / 2 - 187 * k, k, dayColours),
    sky('sky', '#14306b', '#06122e'),
  );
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

/** The header logo: a white signpost and the word SIGNPOST in square dots, on a clear ground. */
export function logo(width = 360, height = 88): string {
  const cell = 5;
  const top = Math.round((height - 7 * cell) / 2);
  let dots = '';
  [...'SIGNPOST'].forEach((letter, at) => {
    const x = 104 + at * (5 * cell + 6);
    (PIXEL_FONT[letter] ?? []).forEach((row, y) => {
      [...row].forEach((mark, i) => {
        if (mark === '#') {
          dots += `<rect x="${x + i * cell}" y="${top + y * cell}" width="${cell}" height="${cell}"/>`;
        }
      });
    });
  });
  const white = { pole: '#fff', boards: ['#fff', '#fff', '#fff'], shade: false } as const;
  return svg(width, height, `${signpost(44, 6, 0.2, white)}<g fill="#fff">${dots}</g>`);
}

/** The boot advert of the development service: a sunset poster with a card. */
export function advert(width = 720, height = 1280): string {
  return svg(
    width,
    height,
    `<g transform="scale(${n(width / 720)})">` +
      '<rect width="720" height="1280" fill="url(#sunset)"/>' +
      '<circle cx="360" cy="470" r="250" fill="#ffdc78" fill-opacity="0.25"/>' +
      '<circle cx="360" cy="470" r="180" fill="#ffd166"/>' +
      '<polygon points="0,900 170,640 300,820 430,600 720,930 720,1280 0,1280" fill="#4b1fa3"/>' +
      '<polygon points="0,1000 240,800 420,960 560,840 720,990 720,1280 0,1280" fill="#2e1470"/>' +
      '<rect x="60" y="1010" width="600" height="200" rx="36" fill="#fff" fill-opacity="0.94"/>' +
      `<g transform="translate(100 1050) scale(1.25)">${tileIconBody(3)}</g>` +
      '<rect x="250" y="1062" width="260" height="26" rx="13" fill="#3a2470"/>' +
      '<rect x="250" y="1108" width="180" height="20" rx="10" fill="#b9aee0"/>' +
      '<rect x="250" y="1142" width="220" height="20" rx="10" fill="#b9aee0"/>' +
      '<rect x="530" y="1080" width="100" height="56" rx="28" fill="#ff7a59"/>' +
      '<polygon points="570,1094 570,1122 594,1108" fill="#fff"/></g>',
    sky('sunset', '#ff7a59', '#6c2bd9'),
  );
}

/** The app icon: the boot picture's signpost on its night blue, to the edges (each system rounds the corners). */
export function appIcon(size = 1024): string {
  return svg(
    size,
    size,
    `<rect width="${size}" height="${size}" fill="url(#night)"/>` +
      `<circle cx="${size / 2}" cy="${size / 2}" r="${n(size * 0.42)}" fill="#508cff" fill-opacity="0.1"/>` +
      centredSignpost(size, 0.66),
    nightSky,
  );
}

/**
 * Android's adaptive icon in its two layers: the signpost alone and the night blue behind
 * it. The generated icon insets both by a sixth on every side, so the foreground is drawn
 * like the whole icon; the signpost's corners stay inside the circle that every launcher's
 * mask keeps.
 */
export function appIconForeground(size = 1024): string {
  return svg(size, size, centredSignpost(size, 0.62));
}

export function appIconBackground(size = 1024): string {
  return svg(size, size, `<rect width="${size}" height="${size}" fill="url(#night)"/>`, nightSky);
}

/**
 * The native launch screen: the boot picture's sky with the signpost in the middle. It is
 * square because each screen shows the middle of it, cropped to its own shape, so
 * everything that matters sits in the centre.
 */
export function launchScreen(size = 2732): string {
  return svg(
    size,
    size,
    `<rect width="${size}" height="${size}" fill="url(#night)"/>` +
      stars(7, 160, (random) => ({
        x: random() * size,
        y: random() * size * 0.6,
        r: (1.5 + random() * 3) * (size / 1080),
        alpha: 0.25 + random() * 0.5,
      })) +
      `<circle cx="${size / 2}" cy="${size / 2}" r="${n(size * 0.2)}" fill="#508cff" fill-opacity="0.07"/>` +
      `<circle cx="${size / 2}" cy="${size / 2}" r="${n(size * 0.14)}" fill="#508cff" fill-opacity="0.08"/>` +
      centredSignpost(size, 0.22),
    nightSky,
  );
}
