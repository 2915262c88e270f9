/*
 * Tests the folding of long tile lists by building category blocks, running applyMoreBar over them
 * and reading back which tiles are hidden. The catalogue helper attaches its container to the
 * shared page root, while visible and bar read the state of one block. Both readers accept
 * undefined, since a block comes from firstElementChild or from destructuring, and either may find
 * nothing. Taps go through the button's own listener, so the label, aria-expanded and the hidden
 * tiles are checked against each other.
 */
import { describe, expect, test } from 'vitest';
import { pageRoot } from '../../test/page-root.ts';
import { applyMoreBar } from './more-bar.ts';

const root = pageRoot();

/** A catalogue container with one category block per tile count. */
function catalogue(...counts: number[]): HTMLElement {
  const container = document.createElement('div');
  for (const count of counts) {
    const block = document.createElement('div');
    const heading = document.createElement('h3');
    heading.textContent = `${count}`;
    const list = document.createElement('ul');
    list.className = 'tiles';
    for (let n = 1; n <= count; n++) {
      const tile = document.createElement('li');
      tile.textContent = `${n}`;
      list.append(tile);
    }
    block.append(heading, list);
    container.append(block);
  }
  root.element.append(container);
  return container;
}

const visible = (block: Element | undefined) =>
  [...(block?.querySelectorAll('li') ?? [])].filter((t) => !(t as HTMLElement).hidden).length;
const bar = (block: Element | undefined) => block?.querySelector<HTMLButtonElement>('.more-bar');

describe('the more bar', () => {
  // The rows sit on both sides of the limit: slice(8) of 8 tiles is empty, so no bar is made,
  // while 9 tiles leave one to hide.
  test.each([
    [0, null],
    [8, null],
    [9, 8],
    [12, 8],
  ])('a category of %i tiles shows %s of them behind a bar', (count, shown) => {
    const container = catalogue(count);
    applyMoreBar(container);
    const block = container.firstElementChild ?? undefined;
    if (shown === null) {
      // A missing block would give undefined, not null, so this also proves that the block is
      // there.
      expect(bar(block)).toBeNull();
      expect(visible(block)).toBe(count);
    } else {
      expect(visible(block)).toBe(shown);
      expect(bar(block)?.textContent).toBe('查看更多');
      // The bar has to follow the list directly, because that is where applyMoreBar looks to
      // recognise a folded block.
      expect(bar(block)?.previousElementSibling?.className).toBe('tiles');
    }
  });

  test('a tap shows the ninth tile and reads "收起更多"; the next hides it again', () => {
    const container = catalogue(9);
    applyMoreBar(container);
    const block = container.firstElementChild ?? undefined;
    const ninth = block?.querySelector<HTMLElement>('li:nth-child(9)');
    bar(block)?.click();
    expect([ninth?.hidden, bar(block)?.textContent]).toEqual([false, '收起更多']);
    expect(bar(block)?.getAttribute('aria-expanded')).toBe('true');
    bar(block)?.click();
    expect([ninth?.hidden, bar(block)?.textContent]).toEqual([true, '查看更多']);
    expect(bar(block)?.getAttribute('aria-expanded')).toBe('false');
  });

  test('each block folds on its own, and applying again adds no second bar', () => {
    const container = catalogue(10, 9);
    applyMoreBar(container);
    applyMoreBar(container);
    const [first, second] = [...container.children];
    expect(container.querySelectorAll('.more-bar')).toHaveLength(2);
    bar(first)?.click();
    expect([visible(first), visible(second)]).toEqual([10, 8]);
  });

  test('blocks folded in a fragment, before they go into the page, work once they are in', () => {
    const container = catalogue();
    const fragment = document.createDocumentFragment();
    // The spread copies the live children collection before append moves the blocks out of their
    // old container.
    fragment.append(...catalogue(10, 3).children);
    applyMoreBar(fragment);
    container.append(fragment);
    const [first, second] = [...container.children];
    expect([visible(first), visible(second)]).toEqual([8, 3]);
    bar(first)?.click();
    expect([visible(first), bar(first)?.textContent]).toEqual([10, '收起更多']);
    expect(bar(second)).toBeNull();
  });
});
