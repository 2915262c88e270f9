const shownTiles = 8;
const showMore = '查看更多';
const showLess = '收起更多';

/**
 * Folds long categories of a container behind a more bar.
 *
 * Every element child of the container is a category block; its tile list is
 * the first `.tiles` element inside it, and its tiles are that list's element
 * children. A block with more than 8 tiles has tiles 9 onwards hidden and gets
 * a `<button class="more-bar" aria-expanded="false">` after its tile list,
 * reading "查看更多"; a tap shows them and makes it read "收起更多", the next tap
 * hides them again. A block that already has its bar is left alone, so the
 * container can be passed again after more blocks were added. The container
 * may also be a fragment of blocks still to be added, where folding them costs
 * the page no restyling. Styles: `src/styles/more-bar.css`.
 */
export function applyMoreBar(container: Element | DocumentFragment): void {
  for (const block of container.children) {
    const list = block.querySelector<HTMLElement>('.tiles');
    if (list === null || list.nextElementSibling?.classList.contains('more-bar')) continue;
    const folded = () =>
      [...list.children].slice(shownTiles).filter((tile) => tile instanceof HTMLElement);
    const hidden = folded();
    if (hidden.length === 0) continue;
    for (const tile of hidden) tile.hidden = true;

    const bar = list.ownerDocument.createElement('button');
    bar.type = 'button';
    bar.className = 'more-bar';
    bar.setAttribute('aria-expanded', 'false');
    if (list.id !== '') bar.setAttribute('aria-controls', list.id);
    bar.textContent = showMore;
    bar.addEventListener('click', () => {
      const open = bar.getAttribute('aria-expanded') !== 'true';
      for (const tile of folded()) tile.hidden = !open;
      bar.setAttribute('aria-expanded', String(open));
      bar.textContent = open ? showLess : showMore;
    });
    list.after(bar);
  }
}
