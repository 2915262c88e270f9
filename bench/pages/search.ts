// The search written by hand: the directory's titles filtered with includes on every
// keystroke, the same first hits drawn into the same rows with their match marked, over the
// same page with its tiles. No pinyin, no ranking, no index.
import { fetchAnswer, items, lists, report } from './common.ts';
import { cloneOf, fillTiles } from './hand-tiles.ts';
import '../../src/styles/main.css';
import '../../src/styles/sheets.css';
import '../../src/styles/clear-button.css';
import '../../src/styles/search.css';

const { list1, list2 } = lists();
// The open sheet goes into the directory's page, which is marked as showing one.
const page = document.querySelector<HTMLElement>('.page-main');
const sheet = document.querySelector<HTMLTemplateElement>('#sheet');
if (!page || !sheet) throw new Error('the page has no directory or no sheet');
page.classList.add('owl');
page.setAttribute('data-sheets', '');
page.append(sheet.content);
const answer = await fetchAnswer();
const answered = performance.now();
fillTiles(list1, answer.list1, (icon) => icon);
fillTiles(list2, answer.list2, (icon) => icon);

interface Link {
  readonly title: string;
  readonly lower: string;
  readonly host: string;
}
const links: Link[] = [...items(answer.list1), ...items(answer.list2)].map((item) => {
  const title = typeof item.title === 'string' ? item.title : '';
  let host = '';
  try {
    host = new URL(String(item.link)).hostname;
  } catch {}
  return { title, lower: title.toLowerCase(), host };
});

const row = cloneOf(
  '<div class="search-hit" role="option" aria-selected="false"><span class="search-hit-title"></span>' +
    '<span class="search-hit-where"><span class="search-hit-place"></span><span class="search-hit-host"></span></span></div>',
);
const field = document.getElementById('field') as HTMLInputElement;
const status = document.getElementById('status') as HTMLElement;
const hits = document.getElementById('hits') as HTMLElement;

field.addEventListener('input', () => {
  const query = field.value.trim().toLowerCase();
  const found = query === '' ? [] : links.filter((link) => link.lower.includes(query));
  hits.textContent = '';
  const fragment = document.createDocumentFragment();
  for (const link of found.slice(0, 24)) {
    const item = row.cloneNode(true) as HTMLElement;
    const title = item.firstChild as HTMLElement;
    const at = link.lower.indexOf(query);
    const mark = document.createElement('mark');
    mark.textContent = link.title.slice(at, at + query.length);
    title.append(link.title.slice(0, at), mark, link.title.slice(at + query.length));
    const where = item.lastChild as HTMLElement;
    (where.firstChild as HTMLElement).textContent = '海外网址';
    (where.lastChild as HTMLElement).textContent = link.host;
    fragment.append(item);
  }
  hits.append(fragment);
  status.textContent =
    query === '' ? '' : found.length === 0 ? '没有找到匹配的网址' : `${found.length} 个网址`;
});
field.focus();
await report(answered);
