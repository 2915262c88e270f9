import type { Platform } from '../../platform/index.ts';
import { drawLineIcon, type LineIcon } from '../../widgets/line-icon.ts';
import type { SheetControls } from '../../widgets/sheets.ts';

const magnifier: LineIcon = [
  { kind: 'circle', cx: '10.5', cy: '10.5', r: '6.5' },
  { kind: 'path', d: 'M15.5 15.5 20.5 20.5' },
];

/**
 * The header's search button. The search itself (its sheet, the matching and
 * the pinyin dictionary) is a chunk of its own, put into the page once the
 * browser is idle after the start, or at the first tap if that comes sooner.
 * Once it is in, the page's sheets answer the button as a toggle.
 */
export function createSearchButton(container: HTMLElement, platform: Platform): HTMLElement {
  const button = container.ownerDocument.createElement('button');
  button.type = 'button';
  button.className = 'main-search';
  button.setAttribute('aria-label', '搜索');
  button.setAttribute('aria-haspopup', 'dialog');
  button.dataset.toggle = 'search';
  button.append(drawLineIcon(container.ownerDocument, magnifier, 'main-search-icon'));

  let installing: Promise<SheetControls> | null = null;
  let installed = false;
  const install = () => {
    installing ??= import('./search/search-sheet.ts').then(
      ({ installSearch }) => {
        installed = true;
        return installSearch(container, platform);
      },
      (error: unknown) => {
        installing = null;
        throw error;
      },
    );
    return installing;
  };

  // A tap before the search is in opens it once it is; taps meanwhile change nothing.
  let tapped = false;
  button.addEventListener('click', () => {
    if (installed || tapped) return;
    tapped = true;
    void install().then(
      (sheets) => {
        tapped = false;
        sheets.toggle(button);
      },
      () => {
        tapped = false;
      },
    );
  });
  // Idle can come before the first frame: the search waits for idle, then for a frame.
  platform.timer.idle(() => platform.timer.afterNextFrame(() => void install().catch(() => {})));
  return button;
}
