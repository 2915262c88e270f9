// The app's own tile code over its browser platform, fed the answer the bench set up.

import { loadWebStore } from '../../src/platform/common/web-storage-store.ts';
import { createWebFiles } from '../../src/platform/web/files.ts';
import { createWebHttp } from '../../src/platform/web/http.ts';
import { appendLinkTiles, createTileBuilder } from '../../src/screens/tiles.ts';
import { isObject } from '../../src/state/answer.ts';
import { createIconCache } from '../../src/state/icons.ts';
import { api, lists, report } from './common.ts';
// The home layout's styles: these pages draw the tiles in the app's home layout.
import '../../src/styles/main.css';

const { list1, list2 } = lists();
const icons = createIconCache({ store: loadWebStore(), files: createWebFiles() });
const tile = createTileBuilder(document, (picture, address) => {
  picture.src = address;
});
const answer = await createWebHttp().post(api(), { kind: 'json' }, 60_000);
const answered = performance.now();
if (!isObject(answer)) throw new Error('the answer is not an object');
appendLinkTiles(list1, answer.list1, icons, tile);
appendLinkTiles(list2, answer.list2, icons, tile);
await report(answered);
