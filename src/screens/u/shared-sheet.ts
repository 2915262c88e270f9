import type { Dialogs } from '../../platform/index.ts';
import { attachSheets } from '../../widgets/sheets.ts';
import type { SharedLink } from '../page.ts';
import type { Layout } from './layout.ts';

const noAddress = '分享的内容里没有网址，请输入网址';

/**
 * Opens the custom link sheet filled in with a shared link. An address that
 * My links already shows opens nothing and says so. A share with no address
 * leaves the address field empty, marked with its error until it is typed in
 * or the sheet closes.
 */
export function createSharedSheet(container: HTMLElement, layout: Layout, dialogs: Dialogs) {
  // The error line is made the first time a share brings no address.
  let error: HTMLElement | null = null;
  const mark = (on: boolean) => {
    if (on && error === null) {
      error = container.ownerDocument.createElement('p');
      error.id = 'url-error';
      error.className = 'u-field-error';
      error.textContent = noAddress;
      layout.url.parentElement?.after(error);
    }
    if (error === null) return;
    error.hidden = !on;
    if (on) {
      layout.url.setAttribute('aria-invalid', 'true');
      layout.url.setAttribute('aria-describedby', error.id);
    } else {
      layout.url.removeAttribute('aria-invalid');
      layout.url.removeAttribute('aria-describedby');
    }
  };
  layout.url.addEventListener('input', () => mark(false));
  layout.urlDiy.addEventListener('sheethide', () => mark(false));

  return function open(link: SharedLink, shown: readonly string[]): void {
    if (link.url !== '' && shown.some((each) => sameAddress(each, link.url))) {
      void dialogs.toast('已在我的导航中').catch(() => {});
      return;
    }
    layout.url.value = link.url;
    layout.title.value = link.title;
    mark(link.url === '');
    if (layout.urlDiy.classList.contains('in')) return;
    const toggle = layout.urlAdd.querySelector<HTMLElement>('[data-toggle="urlDiy"]');
    if (toggle !== null) attachSheets(container).toggle(toggle);
  };
}

function sameAddress(a: string, b: string): boolean {
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return a === b;
  }
}
