import '../styles/consent-notice.css';

/**
 * What a page shows in place of what needs the person's ids, until the person
 * agrees to the privacy policy: a line saying so and a button that asks again.
 * Hidden at first; the page shows it while there is no consent.
 */
export function createConsentNotice(doc: Document, ask: () => void): HTMLElement {
  const notice = doc.createElement('section');
  notice.className = 'consent-notice';
  notice.setAttribute('aria-label', '隐私政策');
  notice.hidden = true;
  const line = doc.createElement('p');
  line.className = 'consent-notice-text';
  line.textContent = '同意《隐私政策》后才能使用此功能';
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = 'consent-notice-button';
  button.textContent = '查看并同意';
  button.addEventListener('click', ask);
  notice.append(line, button);
  return notice;
}
