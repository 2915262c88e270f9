import { shutOut } from './shut-out.ts';

/**
 * Overlay sheets over a backdrop, for one page container.
 *
 * Everything is found inside the page given to {@link attachSheets}, and never
 * inside another page that carries sheets of its own (the page is marked
 * `data-sheets`), so pages in one document never see each other's sheets.
 *
 * Markers a page puts on its own elements:
 * - Sheet: class `matte` and an id. Add class `action-sheet` for a sheet
 *   anchored to the bottom at full width that slides and fades, and
 *   `sheet-full` as well to make it fill the page. Shown state: class `in`.
 *   The sheet's name comes from its `aria-labelledby`; without one (and
 *   without `aria-label`) it is labelled by its first `.sheet-title` or
 *   heading. The widget gives each sheet `role="dialog"`, `aria-modal` and
 *   `tabindex="-1"`.
 * - Toggle: `data-toggle="<sheet id>"`. Open marker: class `owl`. A toggle
 *   that is `:disabled` or `aria-disabled="true"` does nothing. Toggles get
 *   `aria-expanded` and `aria-controls`.
 * - Dismiss control: `data-dismiss="<sheet id>"`, or a bare `data-dismiss`
 *   to close the nearest sheet that contains it.
 * - Content to blur while a sheet is open: `data-blur` (not on a fixed
 *   header, since a filter would move its fixed children).
 * - Plus icon of a header toggle: `<span class="toggle-plus">` inside the
 *   toggle; it turns into a cross while the toggle is open.
 *
 * The widget adds one `div.backdrop` (`aria-hidden`, never focusable) as a
 * child of the page, shown with class `in`, and turns the page's overlay
 * state (class `owl` on the page) on and off. While it is on, the page's other
 * children are out of reach (`inert`, or the same by hand where the engine
 * lacks it: widgets/shut-out.ts). Sheets and backdrop are fixed to the viewport; a page
 * whose window doesn't fill it sets `--page-top` and `--page-bottom` on itself.
 * Escape inside the page closes like a tap on the backdrop. A sheet that the
 * widget shows or hides gets a `sheetshow` or `sheethide` event, once the
 * focus has moved. Styles: `src/styles/sheets.css`.
 *
 * Returns what the page's own code may do as a tap would: toggle through a
 * toggle, or close like the backdrop. Attaching again gives the same.
 */
export function attachSheets(page: HTMLElement): SheetControls {
  const attached = controlsOf.get(page);
  if (attached !== undefined) return attached;
  page.setAttribute('data-sheets', '');
  const doc = page.ownerDocument;
  // Sheets that a backdrop tap hides: every one ever opened through a toggle.
  const everOpened = new Set<HTMLElement>();
  const openers = new WeakMap<HTMLElement, HTMLElement>();
  let letBackIn: (() => void) | null = null;

  const owned = (element: Element) => element.closest('[data-sheets]') === page;
  const all = (selector: string) => [...page.querySelectorAll<HTMLElement>(selector)].filter(owned);
  const sheets = () => all('.matte');
  const toggles = () => all('[data-toggle]');
  const sheetNamed = (name: string) => sheets().find((sheet) => sheet.id === name) ?? null;
  const pageBackdrop = () =>
    [...page.children].find(
      (child): child is HTMLElement =>
        child instanceof HTMLElement && child.classList.contains('backdrop'),
    ) ?? null;

  for (const sheet of sheets()) prepare(sheet);
  syncToggles();
  const controls: SheetControls = { toggle: toggleTap, close: backdropTap };
  controlsOf.set(page, controls);

  page.addEventListener('click', (event) => {
    const target = event.target;
    if (!(target instanceof Element) || !page.contains(target)) return;
    const backdrop = pageBackdrop();
    if (backdrop !== null && target === backdrop) {
      backdropTap();
      return;
    }
    const toggle = target.closest<HTMLElement>('[data-toggle]');
    if (toggle !== null && owned(toggle)) {
      event.preventDefault();
      toggleTap(toggle);
      return;
    }
    const dismiss = target.closest<HTMLElement>('[data-dismiss]');
    if (dismiss !== null && owned(dismiss) && !disabled(dismiss)) {
      event.preventDefault();
      dismissTap(dismiss);
    }
  });

  page.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    if (!page.classList.contains('owl') && !pageBackdrop()?.classList.contains('in')) return;
    event.preventDefault();
    backdropTap();
  });

  function toggleTap(toggle: HTMLElement): void {
    if (disabled(toggle)) return;
    const before = shown();
    let backdrop = pageBackdrop();
    if (backdrop === null) {
      for (const stray of all('.backdrop')) stray.remove();
      backdrop = doc.createElement('div');
      backdrop.className = 'backdrop in';
      backdrop.setAttribute('aria-hidden', 'true');
      page.append(backdrop);
    }
    const target = sheetNamed(toggle.dataset.toggle ?? '');
    let opened: HTMLElement | null = null;
    if (!toggle.classList.contains('owl')) {
      clearMarkers();
      for (const sheet of sheets()) sheet.classList.remove('in');
      toggle.classList.add('owl');
      if (target !== null) {
        prepare(target);
        target.classList.add('in');
        openers.set(target, toggle);
        opened = target;
      }
      backdrop.classList.add('in');
      overlay(true);
    } else {
      toggle.classList.remove('owl');
      target?.classList.remove('in');
      backdrop.classList.remove('in');
      overlay(false);
    }
    if (target !== null) everOpened.add(target);
    settle(before, opened);
  }

  function dismissTap(control: HTMLElement): void {
    const before = shown();
    const name = control.dataset.dismiss ?? '';
    const nearest = control.closest<HTMLElement>('.matte');
    const sheet =
      name !== '' ? sheetNamed(name) : nearest !== null && owned(nearest) ? nearest : null;
    clearMarkers();
    sheet?.classList.remove('in');
    pageBackdrop()?.classList.remove('in');
    overlay(false);
    settle(before, null);
  }

  function backdropTap(): void {
    const before = shown();
    clearMarkers();
    for (const sheet of everOpened) sheet.classList.remove('in');
    pageBackdrop()?.classList.remove('in');
    overlay(false);
    settle(before, null);
  }

  function clearMarkers(): void {
    for (const toggle of toggles()) toggle.classList.remove('owl');
  }

  function shown(): HTMLElement[] {
    return sheets().filter((sheet) => sheet.classList.contains('in'));
  }

  function overlay(on: boolean): void {
    page.classList.toggle('owl', on);
    // Keep keyboard and screen reader users inside the sheets, as the
    // backdrop keeps taps out of the content.
    if (on && letBackIn === null) {
      letBackIn = shutOut(
        page,
        (child) =>
          child.classList.contains('matte') ||
          child.classList.contains('backdrop') ||
          child.querySelector('.matte') !== null,
        () => {
          const open = shown();
          open[open.length - 1]?.focus({ preventScroll: true });
        },
      );
    } else if (!on && letBackIn !== null) {
      letBackIn();
      letBackIn = null;
    }
  }

  function syncToggles(): void {
    for (const toggle of toggles()) {
      toggle.setAttribute('aria-expanded', String(toggle.classList.contains('owl')));
      const name = toggle.dataset.toggle ?? '';
      if (name !== '' && sheetNamed(name) !== null) toggle.setAttribute('aria-controls', name);
    }
  }

  /** Moves the focus into an opened sheet, or back to where a closed one came from. */
  function settle(before: readonly HTMLElement[], opened: HTMLElement | null): void {
    syncToggles();
    const closed = before.filter((sheet) => !sheet.classList.contains('in'));
    moveFocus(closed, opened);
    for (const sheet of closed) sheet.dispatchEvent(new Event('sheethide'));
    if (opened !== null && !before.includes(opened)) opened.dispatchEvent(new Event('sheetshow'));
  }

  function moveFocus(closed: readonly HTMLElement[], opened: HTMLElement | null): void {
    if (opened !== null) {
      opened.focus({ preventScroll: true });
      return;
    }
    const last = closed[closed.length - 1];
    if (last === undefined) return;
    const active = doc.activeElement;
    const lost =
      active === null || active === doc.body || closed.some((sheet) => sheet.contains(active));
    if (!lost) return;
    returnPoint(last)?.focus({ preventScroll: true });
  }

  /**
   * The toggle that opened a sheet; when that toggle sits in a sheet that is
   * hidden now, the toggle that opened that one, and so on.
   */
  function returnPoint(sheet: HTMLElement): HTMLElement | null {
    const seen = new Set<HTMLElement>();
    let opener = openers.get(sheet);
    while (opener?.isConnected) {
      const holder = opener.closest<HTMLElement>('.matte');
      if (holder === null || !owned(holder) || holder.classList.contains('in')) return opener;
      if (seen.has(holder)) return null;
      seen.add(holder);
      opener = openers.get(holder);
    }
    return null;
  }

  function prepare(sheet: HTMLElement): void {
    if (!sheet.hasAttribute('role')) sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-modal', 'true');
    if (!sheet.hasAttribute('tabindex')) sheet.tabIndex = -1;
    if (sheet.hasAttribute('aria-labelledby') || sheet.hasAttribute('aria-label')) return;
    const title = sheet.querySelector<HTMLElement>('.sheet-title, h1, h2, h3, h4, h5, h6');
    if (title === null) return;
    if (title.id === '') title.id = `${sheet.id || 'sheet'}-title-${++titleCount}`;
    sheet.setAttribute('aria-labelledby', title.id);
  }

  return controls;
}

/** What a page's own code can do with its sheets, as a tap would. */
export interface SheetControls {
  /** Toggles the toggle's sheet, as a tap on the toggle does. */
  toggle(toggle: HTMLElement): void;
  /** Closes every sheet, as a tap on the backdrop does. */
  close(): void;
}

const controlsOf = new WeakMap<HTMLElement, SheetControls>();
let titleCount = 0;

function disabled(control: HTMLElement): boolean {
  return control.matches(':disabled') || control.getAttribute('aria-disabled') === 'true';
}
