// Writes the pictures that ship with the app into www/images/.
// Run: npx node dev/art/draw-images.ts

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng, type Raster } from '../png.ts';
import { drawAppIcon, drawLinkIcon, drawLogo, drawSplash } from './pictures.ts';

const images = new URL('../../www/images/', import.meta.url);

const outputs: ReadonlyArray<[string, () => Raster]> = [
  ['icon/snapchat.png', () => drawLinkIcon(120)],
  ['splash.png', () => drawSplash(1080, 1920)],
  ['logo.png', () => drawLogo(360, 88)],
  // The installed web app's icons; iOS draws its touch icon with its own corners, over black.
  ['app/icon-192.png', () => drawAppIcon(192, false)],
  ['app/icon-512.png', () => drawAppIcon(512, false)],
  ['app/maskable-512.png', () => drawAppIcon(512, true)],
  ['app/touch-icon-180.png', () => drawAppIcon(180, true)],
];

for (const [name, draw] of outputs) {
  const path = fileURLToPath(new URL(name, images));
  mkdirSync(dirname(path), { recursive: true });
  const png = encodePng(draw());
  writeFileSync(path, png);
  console.log(`${path} (${png.length} bytes)`);
}
