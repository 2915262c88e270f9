// Writes the pictures that ship with the app into www/images/, and the
// sources of the native apps' icons and launch screens into assets/ (which
// `npm run native:assets` turns into every size that Android and iOS need).
// Run: npx node dev/art/draw-images.ts

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { shippedPictures } from './shipped.ts';

for (const { path, png } of shippedPictures()) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, png);
  console.log(`${path} (${png.length} bytes)`);
}
