import '../styles/consent-notice.css';
import { elementMaker } from './element.ts';

/**
 * What a page shows in place of what needs the person's ids, until the person
 * agrees to the privacy policy: a line saying so and a button that asks again.
 * Hidden at first; the page shows it while there is no consent.
 */
export function createConsentNotice(doc: Document, ask: () => void): HTMLElement {
  const el = elementMaker(doc);
  const notice = el('section', 'consent-notice');
  notice.setAttribute('aria-label', '隐私政策');
  notice.hidden = true;
  const button = el('button', 'consent-notice-button', '查看并同意');
  button.type = 'button';
  button.addEventListener('click', ask);
  notice.append(el('p', 'consent-notice-text', '同意《隐私政策》后才能使用此功能'), button);
  return notice;
}
