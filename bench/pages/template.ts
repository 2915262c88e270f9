// The hand-written limit: one template cloned per tile, filled through its existing nodes.
import { fetchAnswer, lists, report } from './common.ts';
import { fillTiles } from './hand-tiles.ts';
// The home layout's styles: these pages draw the tiles in the app's home layout.
import '../../src/styles/main.css';

const fill = (list: HTMLElement, value: unknown) => fillTiles(list, value, (icon) => icon);

const { list1, list2 } = lists();
const answer = await fetchAnswer();
const answered = performance.now();
fill(list1, answer.list1);
fill(list2, answer.list2);
await report(answered);
