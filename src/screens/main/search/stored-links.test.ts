/*
 * Checks the way from stored texts to search hits: which links are taken and in what order, when
 * the index is built anew, and how a title is written with its matched stretch. storedLinks takes
 * plain strings, while the index test needs a platform whose store it changes between calls to
 * current(). The marking tests work on elements outside the document.
 */
import { describe, expect, test } from 'vitest';
import { createMemoryPlatform } from '../../../platform/memory/index.ts';
import { fillMarked } from './marks.ts';
import { createStoredSearch, storedLinks } from './stored-links.ts';

/**
 * Integer-like keys are walked in ascending order in JavaScript, so 2 comes before 10 although
 * written after it. Entry a repeats an address of its own list and b has a number for one, so
 * neither is listed.
 */
const home = JSON.stringify({
  list1: {
    10: { title: '十', link: 'https://ten.test/' },
    2: { title: '二', link: 'https://two.test/' },
    a: { title: '二 again', link: 'https://two.test/' },
    b: { title: 'no address', link: 12 },
  },
  list2: [{ title: 7, link: 'https://two.test/' }, 'not an item'],
});
/**
 * Ids are numbers in some items and text in others, and must meet the saved ones either way. Id 5
 * stands twice under different addresses and the first one counts; id 3 shares its address with
 * the directory, which doesn't matter across places.
 */
const catalogue = JSON.stringify({
  alllink: [
    { val: 'A', list: [{ id: 5, title: '五', link: 'https://five.test/' }] },
    {
      val: 'B',
      list: [
        { id: '12', title: '十二', link: 'https://twelve.test/' },
        { id: 5, title: '五 again', link: 'https://five-again.test/' },
        { id: 3, title: '三', link: 'https://two.test/' },
        { id: 9, title: 'not saved', link: 'https://nine.test/' },
      ],
    },
  ],
});

describe('the links the search looks through', () => {
  test('each place in the order its page shows it, a link once per place', () => {
    // Saved as 12, 3, 5 but expected as 5, 12, 3, the catalogue's order; 'gone' matches no item
    // and adds nothing.
    const links = storedLinks(home, catalogue, JSON.stringify([12, '3', '5', 'gone']));
    expect(links.map((l) => [l.place, l.title, l.link])).toEqual([
      ['海外网址', '二', 'https://two.test/'],
      ['海外网址', '十', 'https://ten.test/'],
      ['福利网址', '7', 'https://two.test/'],
      ['我的导航', '五', 'https://five.test/'],
      ['我的导航', '十二', 'https://twelve.test/'],
      ['我的导航', '三', 'https://two.test/'],
    ]);
  });

  test.each([
    [null, null, null],
    ['not json', '{"alllink":', '{}'],
    ['[]', '"text"', '[null, {}, []]'],
  ])('nothing, or nothing usable, stored: no links (%s, %s, %s)', (h, m, ids) => {
    expect(storedLinks(h, m, ids)).toEqual([]);
  });

  test('the index is built once per stored answer, and again when one of them changes', () => {
    // Id 9 is saved here, so the link titled 'not saved' is found until myids is emptied.
    const platform = createMemoryPlatform(document.createElement('div'), {
      store: { homedata: home, mydata: catalogue, myids: '["9"]' },
    });
    const search = createStoredSearch(platform.store);
    const first = search.current();
    expect(search.current()).toBe(first);
    expect(first.search('not saved').map((hit) => hit.link.place)).toEqual(['我的导航']);

    platform.store.set('myids', '[]');
    const second = search.current();
    expect(second).not.toBe(first);
    expect(second.search('not saved')).toEqual([]);

    platform.store.set(
      'homedata',
      JSON.stringify({ list1: [{ title: '百度', link: 'https://www.baidu.com/' }] }),
    );
    expect(
      search
        .current()
        .search('bd')
        .map((hit) => hit.link.title),
    ).toEqual(['百度']);
    // The old directory is gone, and 十二 in the catalogue isn't found either, as no id is saved
    // now.
    expect(search.current().search('十')).toEqual([]);
  });
});

describe('marking a hit', () => {
  // A stretch includes its start and leaves out its end: 3 to 5 covers the two characters of 百度,
  // and the empty stretch 2 to 2 gives no mark.
  test.each([
    ['<b>百度</b>', { start: 3, end: 5 }, ['<b>', '<MARK>百度', '</b>']],
    ['百度', { start: 0, end: 2 }, ['<MARK>百度']],
    ['<img src=x onerror=alert(1)>', null, ['<img src=x onerror=alert(1)>']],
    ['abc', { start: 2, end: 2 }, ['abc']],
  ])('%s is text nodes and a <mark>, never markup', (text, stretch, parts) => {
    const element = document.createElement('span');
    element.append(document.createElement('i'));
    fillMarked(element, text, stretch);
    expect(
      [...element.childNodes].map((node) =>
        node instanceof Element ? `<${node.tagName}>${node.textContent}` : node.textContent,
      ),
    ).toEqual(parts);
    expect(element.querySelectorAll('*').length).toBe(
      parts.filter((p) => p.startsWith('<MARK>')).length,
    );
    expect(element.textContent).toBe(text);
  });

  // Each entry is filled over each, itself included: 7 by 7 gives 49 cases, among them a mark that
  // has to go and a text that becomes empty.
  const fills: [string, { start: number; end: number } | null][] = [
    ['环球新闻 12', { start: 2, end: 4 }],
    ['新闻聚合 3', { start: 0, end: 2 }],
    ['<b>百度</b>', { start: 3, end: 5 }],
    ['在线百科', null],
    ['环球新闻', { start: 2, end: 4 }],
    ['', null],
    ['百度', { start: 0, end: 2 }],
  ];
  test.each(
    fills.flatMap((before) => fills.map((after) => [before[0], after[0], before, after] as const)),
  )('filled again, %s then %s holds what a fresh fill holds', (_, __, before, after) => {
    const again = document.createElement('span');
    fillMarked(again, ...before);
    const keptMark = again.querySelector('mark');
    fillMarked(again, ...after);
    const fresh = document.createElement('span');
    fillMarked(fresh, ...after);
    // Node names and texts in order, so an empty text node left from the first fill would show as
    // a difference.
    const shape = (element: HTMLElement) =>
      [...element.childNodes].map((node) => `${node.nodeName}:${node.textContent}`);
    expect(shape(again)).toEqual(shape(fresh));
    // The mark is the one drawn before, where both fills have one.
    if (keptMark !== null && after[1] !== null) expect(again.querySelector('mark')).toBe(keptMark);
  });
});
