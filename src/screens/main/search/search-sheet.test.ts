/*
 * Drives the search sheet with DOM events over an in-memory platform and checks what the page then
 * shows, announces or opens. sheet() mounts a new sheet over a store already holding sixty-one
 * links; the tests type and press keys through its helpers, then read the outcome from view(), the
 * rows or the platform's recorded entries. Typing needs no opening first, because the index is
 * built from the store on first use.
 */
import { describe, expect, test } from 'vitest';
import { pageRoot } from '../../../../test/page-root.ts';
import { createMemoryPlatform } from '../../../platform/memory/index.ts';
import { installSearch } from './search-sheet.ts';

const root = pageRoot();

// Sixty links whose titles all hold 百度, and one other.
const homedata = JSON.stringify({
  list1: [
    ...Array.from({ length: 60 }, (_, n) => ({ title: `百度 ${n}`, link: `https://b${n}.test/` })),
    { title: '淘宝', link: 'https://taobao.com/' },
  ],
});

function sheet() {
  const platform = createMemoryPlatform(root.element, { store: { homedata } });
  const container = platform.windows.create('main', {
    top: 0,
    bottom: 52,
    keyboard: 'resize',
    scrollIndicator: true,
  });
  const toggle = document.createElement('button');
  toggle.dataset.toggle = 'search';
  container.append(toggle);
  const controls = installSearch(container, platform);
  const part = <T extends HTMLElement>(selector: string): T => {
    const found = container.querySelector<T>(selector);
    if (found === null) throw new Error(`no ${selector}`);
    return found;
  };
  const field = part<HTMLInputElement>('#search input');
  // Setting value from script fires no input event, so it is sent by hand; the sheet redraws its
  // hits on that event.
  const type = (text: string) => {
    field.value = text;
    field.dispatchEvent(new Event('input', { bubbles: true }));
  };
  const key = (name: string) =>
    field.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true }));
  const view = () => ({
    shown: part('#search').classList.contains('in'),
    status: part('#search [role="status"]').textContent,
    rows: container.querySelectorAll('[role="option"]').length,
    listed: !part('[role="listbox"]').hidden,
    active: field.getAttribute('aria-activedescendant'),
  });
  return { platform, controls, toggle, field, type, key, view };
}

describe('the search sheet', () => {
  test('shows nothing for a blank query, the count for hits, and a message for none', () => {
    const { type, view } = sheet();
    type('   ');
    expect(view()).toMatchObject({ status: '', rows: 0, listed: false });
    type('淘宝');
    expect(view()).toMatchObject({ status: '1 个网址', rows: 1, listed: true });
    type('xyz');
    expect(view()).toMatchObject({ status: '没有找到匹配的网址', rows: 0, listed: false });
  });

  test('draws the hits a part at a time, and the arrows draw on as they move', () => {
    const { type, key, view, field } = sheet();
    type('bd');
    expect(view()).toMatchObject({ status: '60 个网址', rows: 24, active: null });
    key('ArrowDown');
    expect(view().active).toBe('search-hit-0');
    // From hit 0, thirty steps reach hit 30. The step to 24 finds 24 rows drawn and draws the next
    // batch, giving 48, which is enough for the rest.
    for (let n = 0; n < 30; n++) key('ArrowDown');
    expect(view()).toMatchObject({ rows: 48, active: 'search-hit-30' });
    expect(document.getElementById('search-hit-30')?.getAttribute('aria-selected')).toBe('true');
    expect(document.getElementById('search-hit-30')?.getAttribute('aria-posinset')).toBe('31');
    // Forty steps up from 30 stop at -1, where no row is active, yet the hits stay listed and the
    // field stays expanded.
    for (let n = 0; n < 40; n++) key('ArrowUp');
    expect(view().active).toBeNull();
    expect(field.getAttribute('aria-expanded')).toBe('true');
  });

  test('the next keystroke fills the rows already drawn, and they read as its hits', () => {
    const { type, key, view, field } = sheet();
    // Looks through the whole document, so the count of 48 below also needs that no other sheet's
    // rows are in it.
    const rows = () => [...document.querySelectorAll<HTMLElement>('#search [role="option"]')];
    type('bd');
    for (let n = 0; n < 30; n++) key('ArrowDown');
    const drawn = rows();
    expect(drawn).toHaveLength(48);
    type('淘');
    expect(view()).toMatchObject({ rows: 1, active: null });
    const [only] = rows();
    // Identity, not equality: the first row is refilled in place while the other 47 are removed.
    expect(only).toBe(drawn[0]);
    expect(field.hasAttribute('aria-activedescendant')).toBe(false);
    expect(only?.getAttribute('aria-label')).toBe('淘宝，海外网址，taobao.com');
    expect(only?.querySelector('.search-hit-title')?.innerHTML).toBe('<mark>淘</mark>宝');
    expect(only?.getAttribute('aria-setsize')).toBe('1');
    type('百度 3');
    key('ArrowDown');
    // Row 0 was selected by the arrow and is now reused, so the refill has to set aria-selected
    // back to false.
    type('百度');
    expect(rows().map((row) => row.getAttribute('aria-selected'))).not.toContain('true');
    expect(rows()[0]?.getAttribute('aria-setsize')).toBe('60');
    expect(rows()[23]?.querySelector('.search-hit-title')?.innerHTML).toBe('<mark>百度</mark> 23');
  });

  test('Enter opens the first hit, or the one the arrows are on, through the opener', () => {
    const { platform, type, key } = sheet();
    type('bd');
    // With no row active (-1) Enter takes hit 0 and moves nothing, so the two arrows after it go
    // to 0, then 1.
    key('Enter');
    key('ArrowDown');
    key('ArrowDown');
    key('Enter');
    expect(platform.entries('open').map((entry) => entry.address)).toEqual([
      'https://b0.test/',
      'https://b1.test/',
    ]);
  });

  test('while it is open the back action closes it; then back is the system default again', () => {
    const { platform, controls, toggle, view, field } = sheet();
    controls.toggle(toggle);
    expect(view().shown).toBe(true);
    expect(document.activeElement).toBe(field);
    platform.pressBack();
    expect(view().shown).toBe(false);
    // Opening takes the back action once, and the close that back causes releases it once; without
    // the release the list would end at true.
    expect(platform.entries('back').map((entry) => entry.set)).toEqual([true, false]);
  });
});
