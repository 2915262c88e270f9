// @vitest-environment node
import { readFileSync } from 'node:fs';
import { relative } from 'node:path';
import { expect, test } from 'vitest';
import { shippedPictures } from './shipped.ts';

test('every picture the app ships is what its source renders, byte for byte', () => {
  const root = new URL('../../', import.meta.url).pathname;
  const stale: string[] = [];
  for (const { path, png } of shippedPictures()) {
    if (!readFileSync(path).equals(png)) stale.push(relative(root, path));
  }
  // A picture whose source changed is redrawn with `npx node dev/art/draw-images.ts`.
  expect(stale).toEqual([]);
});
