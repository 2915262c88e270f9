import type { ShowOptions, WindowLayout, Windows } from '../windows.ts';

interface Entry {
  readonly element: HTMLElement;
  readonly listeners: Array<() => void>;
}

/** Windows as containers in one document, under root. */
export function createDomWindows(root: HTMLElement): Windows {
  const entries = new Map<string, Entry>();

  function add(id: string, element: HTMLElement): HTMLElement {
    entries.get(id)?.element.remove();
    element.dataset.window = id;
    root.append(element);
    entries.set(id, { element, listeners: [] });
    return element;
  }

  return {
    create(id: string, layout: WindowLayout) {
      const element = document.createElement('div');
      element.className = 'window';
      element.style.top = `${layout.top}px`;
      // A window that leaves room at the bottom leaves it above the system's
      // gesture bar or home indicator too.
      element.style.bottom =
        layout.bottom > 0 ? `calc(${layout.bottom}px + var(--safe-bottom, 0px))` : '0px';
      element.dataset.keyboard = layout.keyboard;
      if (!layout.scrollIndicator) element.classList.add('no-scrollbar');
      return add(id, element);
    },
    show(id: string, options?: ShowOptions) {
      const entry = entries.get(id);
      if (!entry) return;
      entry.element.hidden = false;
      const ms = options?.slideInMs ?? 0;
      if (ms > 0 && typeof entry.element.animate === 'function' && !prefersReducedMotion()) {
        entry.element.animate([{ transform: 'translateX(100%)' }, { transform: 'none' }], {
          duration: ms,
          easing: 'ease-out',
        });
      }
      for (const listener of entry.listeners) listener();
    },
    hide(id: string) {
      const entry = entries.get(id);
      if (entry) entry.element.hidden = true;
    },
    close(id: string) {
      entries.get(id)?.element.remove();
      entries.delete(id);
    },
    onShown(id: string, listener: () => void) {
      entries.get(id)?.listeners.push(listener);
    },
    openSeparate(id: string) {
      const element = document.createElement('div');
      element.className = 'window separate';
      return add(id, element);
    },
    setFullscreen(on: boolean) {
      document.documentElement.classList.toggle('fullscreen', on);
      return Promise.resolve();
    },
    hideSplash() {
      return Promise.resolve();
    },
    // A browser has no system back action to replace: its own back button
    // leaves the app, which is what a web user expects.
    takeBack: () => () => {},
  };
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
