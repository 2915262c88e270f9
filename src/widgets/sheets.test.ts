/*
 * Drives attachSheets as a user would, with taps, Escape and the returned controls, on pages built
 * from markup. Each test gets its own page element, and state condenses classes, backdrop and
 * inert marks into one record, so that a single comparison catches anything left behind by an
 * opening or a closing. Focus is checked through document.activeElement, which belongs to the
 * whole document and not to one page. The cases go from single toggles to chains of sheets,
 * events, dialog attributes and finally two pages side by side.
 */
import { describe, expect, test } from 'vitest';
import { pageRoot } from '../../test/page-root.ts';
import { attachSheets } from './sheets.ts';

const root = pageRoot();

// A page laid out like My links: a header plus and a tile that both open the
// catalogue, which holds the toggle of the custom link sheet.
const markup = `
  <header class="head">
    <h1>我的导航</h1>
    <button type="button" class="plus" data-toggle="urlAdd" aria-label="添加"><span class="toggle-plus"></span></button>
  </header>
  <main class="content" data-blur>
    <button type="button" class="tile" data-toggle="urlAdd">增加导航</button>
  </main>
  <section class="matte action-sheet sheet-full" id="urlAdd">
    <button type="button" class="close" data-dismiss="urlAdd">关闭</button>
    <h2 class="sheet-title">添加到我的导航</h2>
    <button type="button" class="diy" data-toggle="urlDiy">自定义添加</button>
  </section>
  <section class="matte action-sheet" id="urlDiy">
    <button type="button" class="close" data-dismiss>关闭</button>
    <h2 class="sheet-title">添加自定义的导航</h2>
    <input id="url" aria-label="网址">
  </section>`;

/**
 * The element joins the document because focus() has no effect on a detached element, and the
 * focus tests rely on it.
 */
function page(html = markup): HTMLElement {
  const element = document.createElement('div');
  element.innerHTML = html;
  root.element.append(element);
  attachSheets(element);
  return element;
}

/**
 * Throws on a miss, so a wrong selector fails with its own name instead of as a tap that silently
 * did nothing.
 */
function part(container: HTMLElement, selector: string): HTMLElement {
  const found = container.querySelector<HTMLElement>(selector);
  if (found === null) throw new Error(`no ${selector}`);
  return found;
}

/** Everything that shows whether a sheet is open, in one readable record. */
function state(container: HTMLElement) {
  // Open toggles are listed by their full class, so "plus owl" tells both which toggle is marked
  // and that no other one is.
  return {
    shown: [...container.querySelectorAll('.matte.in')].map((s) => s.id),
    open: [...container.querySelectorAll('[data-toggle].owl')].map((t) => t.className),
    backdrop: [...container.querySelectorAll('.backdrop')].map((b) => b.className),
    overlay: container.classList.contains('owl'),
    inert: container.querySelectorAll('[inert]').length,
  };
}

/**
 * The state after a sheet was opened and closed: the backdrop element stays in the page and only
 * loses its class "in". A page that never opened a sheet has an empty backdrop list instead, so
 * the two states are not interchangeable.
 */
const closed = { shown: [], open: [], backdrop: ['backdrop'], overlay: false, inert: 0 };

describe('sheet toggles', () => {
  test('a toggle opens its sheet over a backdrop, blurs the page, and a second tap closes it', () => {
    const p = page();
    const plus = part(p, '.plus');
    plus.click();
    // The page has five children by now. The two sheets and the backdrop are passed over, which
    // leaves the header and the main content as the 2 inert ones.
    expect(state(p)).toEqual({
      shown: ['urlAdd'],
      open: ['plus owl'],
      backdrop: ['backdrop in'],
      overlay: true,
      inert: 2,
    });
    expect(plus.getAttribute('aria-expanded')).toBe('true');
    // Both toggles name the same sheet, but aria-expanded follows each toggle's own marker, so the
    // untapped one stays "false".
    expect(part(p, '.tile').getAttribute('aria-expanded')).toBe('false');
    expect(p.lastElementChild?.className).toBe('backdrop in');
    expect(p.lastElementChild?.getAttribute('aria-hidden')).toBe('true');

    plus.click();
    expect(state(p)).toEqual(closed);
    expect(plus.getAttribute('aria-expanded')).toBe('false');
  });

  test('a sheet opened from a toggle in another sheet closes it, and dismissing it returns to the page', () => {
    const p = page();
    part(p, '.plus').click();
    part(p, '.diy').click();
    // Opening a sheet first takes "in" from the others and clears all markers, so the catalogue
    // and its plus drop out while the overlay stays on.
    expect(state(p)).toMatchObject({ shown: ['urlDiy'], open: ['diy owl'], overlay: true });

    part(p, '#urlDiy .close').click();
    expect(state(p)).toEqual(closed);
    // The focus skips the toggle in the now hidden catalogue for the one on the page.
    expect(document.activeElement).toBe(part(p, '.plus'));
  });

  test.each([
    ['the disabled attribute', 'disabled'],
    ['aria-disabled', 'aria-disabled="true"'],
  ])('a toggle disabled by %s does nothing, not even make a backdrop', (_name, attribute) => {
    const p = page(
      `<button type="button" class="t" data-toggle="s" ${attribute}>开</button><div class="matte" id="s"></div>`,
    );
    // Calling click() on a disabled button fires nothing, so the event is dispatched by hand to
    // reach the widget's own check.
    part(p, '.t').dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(state(p)).toEqual({ shown: [], open: [], backdrop: [], overlay: false, inert: 0 });
  });

  test('a stray backdrop inside the page is replaced by one at page level, and only one is ever made', () => {
    // This backdrop is not a direct child of the page, so the first tap doesn't accept it: it
    // removes the stray and appends its own.
    const p = page(`${markup}<div class="wrap"><div class="backdrop"></div></div>`);
    part(p, '.plus').click();
    part(p, '.plus').click();
    // The third tap opens again after the second closed, which is why the backdrop ends up shown.
    part(p, '.tile').click();
    expect(p.querySelectorAll('.backdrop')).toHaveLength(1);
    expect(p.lastElementChild?.className).toBe('backdrop in');
  });
});

describe('closing sheets', () => {
  test.each([
    ['the header plus', ['.plus']],
    ['the tile', ['.tile']],
    ['the catalogue, then the custom link sheet', ['.plus', '.diy']],
  ])(
    'a backdrop tap after opening %s closes everything and gives the focus back',
    (_name, taps) => {
      const p = page();
      for (const selector of taps) part(p, selector).click();
      part(p, '.backdrop').click();
      expect(state(p)).toEqual(closed);
      // With two taps the last opener sits in the hidden catalogue, so the focus goes on to the
      // toggle that opened the catalogue, which is the first tap.
      expect(document.activeElement).toBe(part(p, taps[0] ?? ''));
    },
  );

  test('the backdrop hides only sheets that a toggle opened', () => {
    const p = page(`${markup}<div class="matte in" id="note"></div>`);
    part(p, '.plus').click();
    // Opening through a toggle hides every other sheet, including "note", which was shown by its
    // markup alone.
    expect(state(p).shown).toEqual(['urlAdd']);
    // This sheet appears after the opening and no toggle ever opened it, so it isn't among those a
    // backdrop tap hides.
    p.append(Object.assign(document.createElement('div'), { className: 'matte in', id: 'late' }));
    part(p, '.backdrop').click();
    expect(state(p).shown).toEqual(['late']);
  });

  test('Escape closes like the backdrop; it does nothing while no sheet is open', () => {
    const p = page();
    const pressEscape = () =>
      document.activeElement?.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
      );
    part(p, '.tile').click();
    pressEscape();
    expect(state(p)).toEqual(closed);
    expect(document.activeElement).toBe(part(p, '.tile'));
    part(p, '.tile').focus();
    // dispatchEvent returns false once a cancelable event is prevented, so true means the key was
    // left for others to handle.
    expect(pressEscape()).toBe(true);
  });

  test.each([
    ['a control naming its sheet', '#urlAdd .close', '.plus'],
    ['a control naming no sheet, inside the sheet', '#urlDiy .close', '.diy'],
  ])('%s closes that sheet, clears every marker and the overlay', (_name, control, opener) => {
    const p = page();
    part(p, '.plus').click();
    part(p, opener).click();
    part(p, control).click();
    expect(state(p)).toEqual(closed);
  });

  test.each([
    [
      'inside the sheet, naming none',
      '<div class="matte in" id="s"><button data-dismiss>关</button></div>',
    ],
    [
      'outside the sheet, naming it',
      '<button data-dismiss="s">关</button><div class="matte in" id="s"></div>',
    ],
  ])(
    'a dismiss %s on a page that never opened a sheet hides it and makes no backdrop',
    (_name, html) => {
      const p = page(html);
      part(p, 'button').click();
      // Dismissing only hides a backdrop that exists; making one is left to the toggles, hence the
      // empty list here.
      expect(state(p)).toEqual({ shown: [], open: [], backdrop: [], overlay: false, inert: 0 });
    },
  );
});

describe("the page's own code", () => {
  test('gets an event when a sheet is shown or hidden, after the focus has moved', () => {
    const p = page();
    const events: string[] = [];
    for (const id of ['urlAdd', 'urlDiy']) {
      for (const type of ['sheetshow', 'sheethide']) {
        // The listeners sit on the sheets themselves, because these events don't bubble.
        part(p, `#${id}`).addEventListener(type, () =>
          events.push(`${id} ${type} ${document.activeElement?.id ?? ''}`),
        );
      }
    }
    part(p, '.plus').click();
    part(p, '.diy').click();
    part(p, '.backdrop').click();
    // A switch between sheets reports the hiding first, yet the focus is already in the new sheet
    // by then. The last entry ends without an id because the focus is back on the plus, which has
    // none.
    expect(events).toEqual([
      'urlAdd sheetshow urlAdd',
      'urlAdd sheethide urlDiy',
      'urlDiy sheetshow urlDiy',
      'urlDiy sheethide ',
    ]);
  });

  test('toggles and closes as a tap would, and attaching twice gives the same controls', () => {
    const p = page();
    const controls = attachSheets(p);
    // A second set of listeners would handle each tap twice, opening a sheet and closing it again
    // at once.
    expect(attachSheets(p)).toBe(controls);
    controls.toggle(part(p, '.tile'));
    expect(state(p)).toMatchObject({ shown: ['urlAdd'], overlay: true });
    controls.close();
    expect(state(p)).toEqual(closed);
  });
});

describe('sheets for assistive technology', () => {
  test('an opened sheet is a modal dialog named by its title and holds the focus', () => {
    const p = page();
    part(p, '.plus').click();
    const sheet = part(p, '#urlAdd');
    expect(sheet.getAttribute('role')).toBe('dialog');
    expect(sheet.getAttribute('aria-modal')).toBe('true');
    // The title has no id in the markup, so the widget gives it one; looking it up in the document
    // proves that the reference resolves.
    const title = document.getElementById(sheet.getAttribute('aria-labelledby') ?? '');
    expect(title?.textContent).toBe('添加到我的导航');
    expect(document.activeElement).toBe(sheet);
    expect(part(p, '.plus').getAttribute('aria-controls')).toBe('urlAdd');
  });
});

test('two pages in one document with the same ids never touch each other', () => {
  const a = page();
  const b = page();
  part(a, '.plus').click();
  expect(state(b)).toEqual({ shown: [], open: [], backdrop: [], overlay: false, inert: 0 });
  part(b, '.tile').click();
  part(b, '.backdrop').click();
  part(b, '.tile').click();
  // Escape is heard by the page that contains the event's target, so this closes only the second
  // page although the first has a sheet open too.
  part(b, '#urlAdd').dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
  expect(state(b)).toEqual(closed);
  expect(state(a)).toMatchObject({ shown: ['urlAdd'], open: ['plus owl'], overlay: true });
});
