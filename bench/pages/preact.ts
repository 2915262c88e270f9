// The same tiles rendered with Preact.
import { h, render } from 'preact';
import { fetchAnswer, items, lists, report } from './common.ts';
// The home layout's styles: these pages draw the tiles in the app's home layout.
import '../../src/styles/main.css';

/**
 * Fields that aren't strings fall back: the title to empty text, the link and icon to undefined,
 * which makes Preact leave the attribute out. The index is a sufficient key because each list is
 * rendered once and never reordered.
 */
function tile(item: Record<string, unknown>, index: number) {
  const icon = typeof item.icon === 'string' ? item.icon : '';
  return h(
    'li',
    { class: 'tile-item', key: index },
    h(
      'button',
      {
        type: 'button',
        class: 'tile',
        'data-link': typeof item.link === 'string' ? item.link : undefined,
      },
      h('img', {
        class: 'tile-icon',
        alt: '',
        decoding: 'async',
        width: 120,
        height: 120,
        src: icon === '' ? undefined : icon,
      }),
      h('span', { class: 'tile-title' }, typeof item.title === 'string' ? item.title : ''),
    ),
  );
}

const { list1, list2 } = lists();
const answer = await fetchAnswer();
const answered = performance.now();
// render fills the list synchronously, so both lists' tiles are in the DOM when report takes its
// built time.
render(items(answer.list1).map(tile), list1);
render(items(answer.list2).map(tile), list2);
await report(answered);
