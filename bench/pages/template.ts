// The hand-written limit: one template cloned per tile, filled through its existing nodes.
import { fetchAnswer, items, lists, report } from './common.ts';
// The home layout's styles: these pages draw the tiles in the app's home layout.
import '../../src/styles/main.css';

const template = document.createElement('template');
template.innerHTML =
  '<li class="tile-item"><button type="button" class="tile"><img class="tile-icon" alt="" ' +
  'decoding="async" width="120" height="120"><span class="tile-title"> </span></button></li>';
const prototype = template.content.firstChild;
if (!prototype) throw new Error('empty template');
// Links stay off the DOM, as the app keeps them, for one delegated tap listener.
const links = new WeakMap<Element, string>();

function fill(list: HTMLElement, value: unknown): void {
  const fragment = document.createDocumentFragment();
  for (const item of items(value)) {
    const li = prototype?.cloneNode(true) as HTMLLIElement;
    const button = li.firstChild as HTMLButtonElement;
    if (typeof item.link === 'string') links.set(button, item.link);
    if (typeof item.icon === 'string' && item.icon !== '') {
      (button.firstChild as HTMLImageElement).src = item.icon;
    }
    (button.lastChild?.firstChild as Text).data = typeof item.title === 'string' ? item.title : '';
    fragment.append(li);
  }
  list.append(fragment);
}

const { list1, list2 } = lists();
const answer = await fetchAnswer();
const answered = performance.now();
fill(list1, answer.list1);
fill(list2, answer.list2);
await report(answered);
