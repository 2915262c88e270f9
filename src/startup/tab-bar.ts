import { elementMaker } from '../widgets/element.ts';
import { drawLineIcon, type LineIcon } from '../widgets/line-icon.ts';

/** One tab of the bar: the window it shows, its label and its icon's drawing. */
export interface Tab {
  readonly id: string;
  readonly label: string;
  readonly icon: LineIcon;
}

/** Icons on a 24-unit grid, drawn as strokes in the label's colour. */
export const tabIcons = {
  grid: [
    { kind: 'rect', x: 3, y: 3, size: 7.5 },
    { kind: 'rect', x: 13.5, y: 3, size: 7.5 },
    { kind: 'rect', x: 3, y: 13.5, size: 7.5 },
    { kind: 'rect', x: 13.5, y: 13.5, size: 7.5 },
  ],
  person: [
    { kind: 'circle', cx: 12, cy: 8, r: 4.5 },
    { kind: 'path', d: 'M3.5 21.5c0-4.7 3.8-8 8.5-8s8.5 3.3 8.5 8' },
  ],
  share: [
    { kind: 'path', d: 'M12 15V3.5M7.5 8 12 3.5 16.5 8' },
    { kind: 'path', d: 'M5 12.5v7.5h14v-7.5' },
  ],
} as const satisfies Record<string, LineIcon>;

/**
 * The shell's bottom tab bar: one tab per window, the first one active. A tap
 * on another tab hands its window id to `select`; a tap on the active one does
 * nothing. The touch or press that starts a tap hands it to `touch` first, a
 * good while before the tap lands. Arrow keys move between tabs, as in any tab
 * list.
 */
export function createTabBar(
  doc: Document,
  tabs: readonly Tab[],
  select: (id: string, from: string) => void,
  touch: (id: string) => void = () => {},
): HTMLElement {
  const el = elementMaker(doc);
  const bar = el('nav', 'tab-bar');
  const list = el('div', 'tab-bar-list');
  list.setAttribute('role', 'tablist');
  bar.append(list);

  const items = tabs.map((tab, index) => {
    const item = doc.createElement('button');
    item.type = 'button';
    item.id = `tab-${tab.id}`;
    item.className = 'tab-bar-item';
    item.setAttribute('role', 'tab');
    item.setAttribute('aria-controls', `window-${tab.id}`);
    item.dataset.target = tab.id;
    const label = el('span', 'tab-bar-label', tab.label);
    item.append(drawLineIcon(doc, tab.icon, 'tab-bar-icon'), label);
    mark(item, index === 0);
    list.append(item);
    return item;
  });
  let activeTab = tabs[0]?.id ?? '';

  function activate(item: HTMLElement): void {
    const target = item.dataset.target ?? '';
    if (target === activeTab) return;
    const from = activeTab;
    activeTab = target;
    for (const other of items) mark(other, other === item);
    select(target, from);
  }

  const tabAt = (target: EventTarget | null) => {
    const item = target instanceof Element ? target.closest<HTMLElement>('[role="tab"]') : null;
    return item !== null && list.contains(item) ? item : null;
  };
  list.addEventListener('pointerdown', (event) => {
    const target = tabAt(event.target)?.dataset.target;
    if (target !== undefined && target !== activeTab) touch(target);
  });
  list.addEventListener('click', (event) => {
    const item = tabAt(event.target);
    if (item !== null) activate(item);
  });
  list.addEventListener('keydown', (event) => {
    const active = doc.activeElement;
    const at = active instanceof HTMLButtonElement ? items.indexOf(active) : -1;
    if (at < 0) return;
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    const next = items[(at + step + items.length) % items.length];
    if (next === undefined) return;
    next.focus();
    activate(next);
  });
  return bar;
}

function mark(item: HTMLElement, active: boolean): void {
  item.classList.toggle('active', active);
  item.setAttribute('aria-selected', String(active));
  item.tabIndex = active ? 0 : -1;
}
