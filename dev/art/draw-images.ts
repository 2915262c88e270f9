// Writes the pictures that ship with the app into www/images/, and the
// sources of the native apps' icons and launch screens into assets/ (which
// `npm run native:assets` turns into every size that Android and iOS need).
// Run: npx node dev/art/draw-images.ts

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng, type Raster } from '../png.ts';
import {
  drawAppIcon,
  drawAppIconBackground,
  drawAppIconForeground,
  drawLaunchScreen,
  drawLinkIcon,
  drawLogo,
  drawSplash,
  drawWebAppIcon,
} from './pictures.ts';

const images = '../../www/images/';
const native = '../../assets/';

const outputs: ReadonlyArray<[string, () => Raster]> = [
  [`${images}icon/snapchat.png`, () => drawLinkIcon(120)],
  [`${images}splash.png`, () => drawSplash(1080, 1920)],
  [`${images}logo.png`, () => drawLogo(360, 88)],
  // The installed web app's icons; iOS draws its touch icon with its own corners, over black.
  [`${images}app/icon-192.png`, () => drawWebAppIcon(192, false)],
  [`${images}app/icon-512.png`, () => drawWebAppIcon(512, false)],
  [`${images}app/maskable-512.png`, () => drawWebAppIcon(512, true)],
  [`${images}app/touch-icon-180.png`, () => drawWebAppIcon(180, true)],
  [`${native}icon-only.png`, () => drawAppIcon(1024)],
  [`${native}icon-foreground.png`, () => drawAppIconForeground(1024)],
  [`${native}icon-background.png`, () => drawAppIconBackground(1024)],
  [`${native}splash.png`, () => drawLaunchScreen(2732)],
  [`${native}splash-dark.png`, () => drawLaunchScreen(2732)],
];

for (const [name, draw] of outputs) {
  const path = fileURLToPath(new URL(name, import.meta.url));
  mkdirSync(dirname(path), { recursive: true });
  const png = encodePng(draw());
  writeFileSync(path, png);
  console.log(`${path} (${png.length} bytes)`);
}
