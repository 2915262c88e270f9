import '../../styles/bootpage.css';
import type { TimerHandle } from '../../platform/timer.ts';
import { readStoredCopy } from '../../service/answer.ts';
import { createPageRequests } from '../../service/page-requests.ts';
import { postJson } from '../../service/requests.ts';
import type { PageContext } from '../page.ts';
import { type BootAnswer, readBootAnswer } from './boot-answer.ts';

const id = 'bootpage';
const timeoutMs = 6000;
const lifeMs = 5000;
const splash = 'images/splash.png';

/**
 * The boot advert: a full-screen picture with a link, over the app for five
 * seconds from when the page is ready, or until the service says there is no
 * advert. It also takes down the system splash screen. Once it is closed,
 * nothing it asked for is shown, stored or tried again.
 */
export function startBootpage({ container, platform }: PageContext): void {
  const { windows, dialogs, store, timer } = platform;
  const { dm, failover } = createPageRequests();
  const life = new AbortController();
  // The link's target stays in the page: an address from the service is only
  // ever handed to the opener, never left in the document.
  let target = '#';
  let closing: TimerHandle | null = null;

  const doc = container.ownerDocument;
  const link = doc.createElement('a');
  link.className = 'boot-link';
  link.href = '#';
  const picture = doc.createElement('img');
  picture.className = 'boot-picture';
  picture.src = splash;
  picture.alt = 'Signpost';
  link.append(picture);
  container.classList.add('page-bootpage');
  container.setAttribute('role', 'dialog');
  container.setAttribute('aria-modal', 'true');
  container.setAttribute('aria-label', '开屏广告');
  container.append(link);
  // An advert picture that can't load (no network, a dead address) gives way
  // to the splash rather than a broken picture.
  picture.addEventListener('error', () => {
    if (picture.getAttribute('src') === splash) return;
    picture.src = splash;
    picture.alt = 'Signpost';
  });
  link.addEventListener('click', (event) => {
    event.preventDefault();
    platform.opener.open(target, 'advert');
  });

  // While the advert is up, the system back action does nothing.
  windows.setBackHandler(() => {});

  function close(): void {
    if (life.signal.aborted) return;
    life.abort();
    if (closing !== null) timer.clearTimeout(closing);
    void windows.setFullscreen(false);
    windows.close(id);
    windows.setBackHandler(null);
    // Whoever else would close the busy indicator may have run already.
    dialogs.closeBusy();
  }

  function showdata(answer: BootAnswer): void {
    if (answer.kind === 'none') {
      close();
      store.set('bootdata', answer.text);
      return;
    }
    store.set('bootdata', answer.text);
    if (answer.url !== null) target = answer.url;
    if (answer.icon !== null) {
      picture.src = answer.icon;
      picture.alt = '广告';
    }
  }

  function fallback(): void {
    const answer = readStoredCopy(store, 'bootdata', readBootAnswer);
    if (answer !== null) showdata(answer);
  }

  function doBoot(): void {
    failover({
      send: (base) => postJson(platform.http, base + dm.domain.bootpage, timeoutMs),
      read: readBootAnswer,
      onAnswer: (answer) => {
        dialogs.closeBusy();
        showdata(answer);
      },
      onFallback: fallback,
      signal: life.signal,
    });
  }

  if (platform.device.system() === 'ios') void windows.setFullscreen(true);
  void windows.hideSplash();
  dialogs.showBusy();
  doBoot();
  // With no server to ask, a stored empty answer has closed the page already.
  if (!life.signal.aborted) closing = timer.setTimeout(close, lifeMs);
}
