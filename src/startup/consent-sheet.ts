import '../styles/consent.css';
import type { Platform } from '../platform/index.ts';
import { elementMaker } from '../widgets/element.ts';
import { shutOut } from '../widgets/shut-out.ts';

const title = '个人信息保护提示';
const before =
  '为同步“我的导航”和显示你的分享码，我们需要在你同意后读取本机的设备标识符并发送给服务器。详情请阅读';
const policyLabel = '《隐私政策》';
const after = '。';

export interface ConsentSheetOptions {
  readonly policyUrl: string;
  readonly onAgree: () => void;
  readonly onRefuse: () => void;
}

/**
 * The consent sheet: a modal dialog over everything, the advert included,
 * that asks the person to agree to the privacy policy before the app reads
 * the device id. The focus stays inside it; the system back action and
 * Escape count as "不同意".
 */
export function createConsentSheet(
  root: HTMLElement,
  platform: Pick<Platform, 'opener' | 'windows'>,
  { policyUrl, onAgree, onRefuse }: ConsentSheetOptions,
) {
  const doc = root.ownerDocument;
  let dialog: HTMLDialogElement | null = null;
  let releaseBack = () => {};
  let letBackIn = () => {};

  function build(): HTMLDialogElement {
    const el = elementMaker(doc);
    const made = el('dialog', 'consent');
    made.setAttribute('aria-modal', 'true');
    const heading = el('h2', 'consent-title', title);
    heading.id = 'consent-title';
    // The sheet opens on its title, so a screen reader starts there and no answer is preselected.
    heading.tabIndex = -1;
    heading.autofocus = true;
    const text = el('p', 'consent-text');
    text.id = 'consent-text';
    const link = el('a', 'consent-policy', policyLabel);
    link.href = policyUrl;
    link.addEventListener('click', (event) => {
      event.preventDefault();
      platform.opener.open(policyUrl, 'policy');
    });
    text.append(before, link, after);
    const button = (label: string, className: string, chosen: () => void) => {
      const made = el('button', className, label);
      made.type = 'button';
      made.addEventListener('click', () => close(chosen));
      return made;
    };
    const row = el('div', 'consent-buttons');
    row.append(
      button('不同意', 'consent-refuse', onRefuse),
      button('同意', 'consent-agree', onAgree),
    );
    made.setAttribute('aria-labelledby', heading.id);
    made.setAttribute('aria-describedby', text.id);
    made.append(heading, text, row);
    // Escape is the browser's back: it declines, like the system back action.
    made.addEventListener('cancel', (event) => {
      event.preventDefault();
      close(onRefuse);
    });
    made.addEventListener('keydown', (event) => keepFocus(made, event));
    return made;
  }

  function close(chosen: () => void): void {
    if (dialog === null) return;
    const shown = dialog;
    dialog = null;
    releaseBack();
    releaseBack = () => {};
    letBackIn();
    letBackIn = () => {};
    if (typeof shown.close === 'function' && shown.open) shown.close();
    shown.remove();
    chosen();
  }

  return {
    /** Shows the sheet; a second call while it is up changes nothing. */
    open(): void {
      if (dialog !== null) return;
      dialog = build();
      root.append(dialog);
      releaseBack = platform.windows.takeBack(() => close(onRefuse));
      const layer = dialog;
      const title = () => layer.querySelector<HTMLElement>('.consent-title')?.focus();
      // The page behind is out of reach: a modal <dialog> makes it so, and engines without
      // `inert` have it done by hand too, for what reaches it past the dialog (a screen
      // reader's tap, a click sent to an element).
      letBackIn = shutOut(root, (child) => child === layer, title);
      if (typeof layer.showModal === 'function') layer.showModal();
      else {
        // Engines without <dialog> draw it as a fixed layer over the page (consent.css).
        layer.classList.add('consent-layer');
        layer.setAttribute('open', '');
        title();
      }
    },
    /** Whether the sheet is up. */
    isOpen: (): boolean => dialog !== null,
  };
}

/** Tab from the last control goes to the first, and back, so the focus never leaves the sheet. */
function keepFocus(dialog: HTMLElement, event: KeyboardEvent): void {
  if (event.key !== 'Tab') return;
  const controls = [...dialog.querySelectorAll<HTMLElement>('a[href], button')];
  const first = controls[0];
  const last = controls[controls.length - 1];
  if (first === undefined || last === undefined) return;
  const active = dialog.ownerDocument.activeElement;
  if (event.shiftKey && (active === first || !dialog.contains(active))) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !dialog.contains(active))) {
    event.preventDefault();
    first.focus();
  }
}
