/*
 * Builds the My links page as a tree of elements and puts it into the page's container. No
 * listeners are added here: toggles name a sheet by its id through `data-toggle`, close controls
 * through `data-dismiss`, and the labels point at heading ids, so these strings have to agree with
 * one another. `placeLayout` makes the elements and appends them, and the object it returns is the
 * handle through which other modules reach the panel, the sheets and the inputs.
 */
import { elementMaker } from '../../widgets/element.ts';
import { places } from '../places.ts';

/**
 * The page's elements: the header with its plus toggle, the My links panel
 * whose first tile opens the catalogue, the full-screen catalogue sheet
 * `urlAdd` and the custom link sheet `urlDiy`.
 */
export function createLayout(doc: Document) {
  const el = elementMaker(doc);
  // A button element without a type is a submit button by default, so the type is set here once
  // for every button on the page.
  const button = (className: string, label = '') => {
    const element = el('button', className, label);
    element.type = 'button';
    return element;
  };

  const header = el('header', 'u-header');
  const heading = el('h1', 'u-heading', places.mine);
  heading.id = 'u-heading';
  const plus = button('u-plus');
  plus.dataset.toggle = 'urlAdd';
  plus.setAttribute('aria-label', '添加导航');
  const plusIcon = el('span', 'toggle-plus');
  plusIcon.setAttribute('aria-hidden', 'true');
  plus.append(plusIcon);
  header.append(heading, plus);

  const body = el('main', 'u-content');
  body.dataset.blur = '';
  const panel = el('ul', 'tiles u-links');
  panel.setAttribute('aria-labelledby', heading.id);
  const addItem = el('li', 'tile-item');
  const addTile = button('tile add-tile');
  addTile.dataset.toggle = 'urlAdd';
  const addIcon = el('span', 'add-icon');
  addIcon.setAttribute('aria-hidden', 'true');
  addTile.append(addIcon, el('span', 'tile-title', '增加导航'));
  addItem.append(addTile);
  // The add tile is the panel's first child and a `.tile` itself, so code that counts tiles finds
  // the first link at index 1.
  panel.append(addItem);
  body.append(panel);

  // The id serves twice: the close button dismisses the sheet with that id, and the title gets the
  // id the sheet's `aria-labelledby` must name, so `urlAdd` gives `urlAdd-title`.
  const sheetHead = (id: string, title: string) => {
    const head = el('div', 'sheet-head');
    const close = button('sheet-close');
    close.dataset.dismiss = id;
    close.setAttribute('aria-label', '关闭');
    const name = el('h2', 'sheet-title', title);
    name.id = `${id}-title`;
    head.append(close, name);
    return head;
  };

  const urlAdd = el('section', 'matte action-sheet sheet-full');
  urlAdd.id = 'urlAdd';
  urlAdd.setAttribute('aria-labelledby', 'urlAdd-title');
  const scroller = el('div', 'sheet-body');
  const addurl = el('div', 'catalogue');
  addurl.id = 'addurl';
  scroller.append(addurl);
  const foot = el('div', 'u-sheet-foot');
  const diy = button('u-diy', '自定义添加');
  // A shared link opens the custom sheet by finding this toggle inside `urlAdd`; moved elsewhere,
  // the fields would be filled in but the sheet would stay shut.
  diy.dataset.toggle = 'urlDiy';
  foot.append(diy);
  urlAdd.append(sheetHead('urlAdd', '添加到我的导航'), scroller, foot);

  const urlDiy = el('section', 'matte action-sheet');
  urlDiy.id = 'urlDiy';
  urlDiy.setAttribute('aria-labelledby', 'urlDiy-title');
  const form = el('div', 'u-form');
  // Appends to the form as well as returning the input, so the order of the calls is the order on
  // the page. The wrapper isn't returned; the shared sheet reaches it as the input's parent and
  // puts its error line after it.
  const field = (id: string, placeholder: string, label: string, inputMode: string) => {
    const wrapper = el('div', 'u-field');
    const input = el('input');
    input.id = id;
    input.type = 'text';
    input.placeholder = placeholder;
    input.setAttribute('aria-label', label);
    input.setAttribute('inputmode', inputMode);
    input.autocomplete = 'off';
    input.setAttribute('autocapitalize', 'off');
    input.dataset.clear = '';
    wrapper.append(input);
    form.append(wrapper);
    return input;
  };
  const url = field('url', '输入网址', '网址', 'url');
  const title = field('title', '输入网站名', '网站名', 'text');
  // Saving closes the sheet the way its close control does.
  const save = button('u-save', '确定添加');
  save.id = 'save';
  save.dataset.dismiss = 'urlDiy';
  form.append(save);
  urlDiy.append(sheetHead('urlDiy', '添加自定义的导航'), form);

  return { header, body, panel, urlAdd, urlDiy, addurl, url, title, save };
}

/** The elements that {@link createLayout} makes. */
export type Layout = ReturnType<typeof createLayout>;

/** The page's elements, in the page's container, which they make the My links page. */
export function placeLayout(container: HTMLElement): Layout {
  const layout = createLayout(container.ownerDocument);
  container.classList.add('page-u');
  container.append(layout.header, layout.body, layout.urlAdd, layout.urlDiy);
  return layout;
}
