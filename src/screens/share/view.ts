import { elementMaker } from '../../widgets/element.ts';
import '../../styles/share.css';
import { isShareableAddress } from '../../platform/common/url-policy.ts';
import type { Platform } from '../../platform/index.ts';
import { type StorableAnswer, text } from '../../state/answer.ts';
import type { PageConsent } from '../../state/consent.ts';
import { createConsentNotice } from '../../widgets/consent-notice.ts';
import { drawQr } from './qr-canvas.ts';

const copiedMessage = '复制成功,可粘贴直接转发到微信或微博';

/** A count as shown: a number as written, a text of digits as it is, anything else 0. */
function countText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && /^[0-9]+$/.test(value)) return value;
  return '0';
}

const withdrawMessage = '撤回同意后，将不再同步我的导航，也不再显示分享码。';

function layout(doc: Document) {
  const element = elementMaker(doc);
  const withText = element;

  const header = element('header', 'share-header');
  header.append(withText('h1', 'share-heading', '分享推广'));

  const codeBlock = element('section', 'share-block share-code-block');
  const codeLabel = withText('h2', 'share-label', '分享码');
  codeLabel.id = 'share-code-label';
  codeBlock.setAttribute('aria-labelledby', codeLabel.id);
  const code = element('p', 'share-code');
  codeBlock.append(codeLabel, code);

  const qrBlock = element('section', 'share-block share-qr-block');
  qrBlock.setAttribute('aria-label', '分享二维码');
  const frame = element('div', 'share-qr-frame');
  const canvas = element('canvas', 'share-qr');
  canvas.setAttribute('role', 'img');
  canvas.setAttribute('aria-label', '分享链接的二维码');
  canvas.hidden = true;
  frame.append(canvas);
  const tip = element('p', 'share-tip');
  const copy = withText('button', 'share-copy', '复制分享链接');
  copy.type = 'button';
  qrBlock.append(frame, tip, copy);

  const tips = element('section', 'share-block share-tips');
  tips.setAttribute('aria-label', '提示');
  tips.append(
    withText('p', 'share-tips-line', '如果你觉得本APP有价值，'),
    withText('p', 'share-tips-line', '值得您举手之劳分享给好友，不胜感激'),
  );

  // The foot: the policy, always, and the way to withdraw a consent given.
  const foot = element('footer', 'share-foot');
  const policy = withText('button', 'share-foot-link', '隐私政策');
  policy.type = 'button';
  const withdraw = withText('button', 'share-foot-link', '撤回同意');
  withdraw.type = 'button';
  foot.append(policy, withdraw);

  const body = doc.createElement('main');
  body.append(codeBlock, qrBlock, tips, foot);
  return { header, body, code, tip, canvas, copy, codeBlock, qrBlock, policy, withdraw };
}

/**
 * What the share page draws: the code, the count, the QR code of the share
 * link and the button that copies it. Loaded after the start's first frame,
 * apart from the page's request.
 */
export function createShareView(container: HTMLElement, platform: Platform, consent: PageConsent) {
  // The link to copy: empty until an answer brings one.
  let link = '';
  // The link whose QR code the canvas shows; empty while it shows none and is hidden.
  let coded = '';
  let built: ReturnType<typeof layout> | null = null;

  // The page's elements and its copy button, made the first time anything needs them.
  function elements(): ReturnType<typeof layout> {
    if (built !== null) return built;
    const made = layout(container.ownerDocument);
    built = made;
    container.classList.add('page-share');
    container.append(made.header, made.body);
    made.copy.addEventListener('click', copyLink);
    made.policy.addEventListener('click', () => consent.openPolicy());
    made.withdraw.addEventListener('click', askWithdraw);
    showConsent(made);
    return made;
  }

  // Made the first time there is no consent to draw with.
  let notice: HTMLElement | null = null;

  function showConsent(made: ReturnType<typeof layout>): void {
    const agreed = consent.state() === 'agreed';
    if (!agreed && notice === null) {
      notice = createConsentNotice(container.ownerDocument, consent.ask);
      made.codeBlock.before(notice);
    }
    if (notice !== null) notice.hidden = agreed;
    made.codeBlock.hidden = !agreed;
    made.qrBlock.hidden = !agreed;
    made.withdraw.hidden = !agreed;
  }

  /** Draws the page for the consent as it stands: without it, nothing of the last answer stays. */
  function consentChanged(): void {
    const made = elements();
    showConsent(made);
    if (consent.state() === 'agreed') return;
    link = '';
    coded = '';
    made.code.textContent = '';
    made.tip.textContent = '';
    made.canvas.hidden = true;
  }

  function askWithdraw(): void {
    void platform.dialogs
      .confirm(withdrawMessage, '撤回同意', ['撤回', '取消'])
      .then((index) => {
        if (index === 0) consent.withdraw();
      })
      .catch(() => {});
  }

  function setClip(clip: string): void {
    try {
      platform.clipboard.setText(clip).catch(() => {});
    } catch {
      // A clipboard that refuses changes nothing on the page.
    }
  }

  function copyLink(): void {
    // Before any answer there is nothing to copy: the clipboard keeps what
    // the user had on it rather than being emptied.
    if (link !== '') setClip(link);
    void platform.dialogs
      .alert(copiedMessage)
      .catch(() => {})
      .then(() => platform.dialogs.toast(copiedMessage))
      .catch(() => {});
  }

  function drawAnswer(data: StorableAnswer['data']): void {
    const { code, tip, canvas, copy } = elements();
    code.textContent = text(data.code);
    tip.textContent = `共分享${countText(data.count)}人`;
    const sharelink = data.sharelink;
    if (typeof sharelink !== 'string') return;
    // Only an https link is encoded and copied; any other leaves neither a QR code nor the button.
    link = isShareableAddress(sharelink) ? sharelink : '';
    copy.hidden = link === '';
    // No code of another link meanwhile: drawCode draws this one's.
    if (link !== coded) {
      coded = '';
      canvas.hidden = true;
    }
  }

  /** The QR code of the link as it stands, unless the canvas shows it already. */
  function drawCode(): void {
    const { canvas } = elements();
    if (link === coded) return;
    coded = link;
    drawQr(canvas, link);
  }

  return { elements, drawAnswer, drawCode, consentChanged };
}
