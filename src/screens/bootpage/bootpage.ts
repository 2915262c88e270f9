import '../../styles/bootpage.css';
import type { TimerHandle } from '../../platform/timer.ts';
import { createPageRequests } from '../../service/page-requests.ts';
import { postJson } from '../../service/requests.ts';
import { type BootAnswer, readBootAnswer } from '../../state/boot-answer.ts';
import * as records from '../../state/records.ts';
import { readStored } from '../../state/records.ts';
import type { PageContext } from '../page.ts';

const id = 'bootpage';
const timeoutMs = 6000;
const lifeMs = 5000;
const secondMs = 1000;
const splash = 'images/splash.png';

/**
 * The boot advert: a full-screen picture with a link, over the app for five
 * seconds from when the page is ready, or until the service says there is no
 * advert. It also takes down the system splash screen. Once it is closed,
 * nothing it asked for is shown, stored or tried again. Settles once it is closed.
 */
export function startBootpage({ container, platform }: PageContext): Promise<void> {
  const { windows, dialogs, store, timer } = platform;
  const { dm, failover } = createPageRequests();
  const life = new AbortController();
  let closed = (): void => {};
  const gone = new Promise<void>((resolve) => {
    closed = resolve;
  });
  // The link's target stays in the page: an address from the service is only
  // ever handed to the opener, never left in the document.
  let target = '#';
  let closing: TimerHandle | null = null;
  let ticking: TimerHandle | null = null;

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
  // An advert is marked as one, and closes in one tap from the first moment: the skip
  // button counts down the seconds the advert has left.
  const mark = doc.createElement('span');
  mark.className = 'boot-mark';
  mark.textContent = '广告';
  mark.hidden = true;
  const skip = doc.createElement('button');
  skip.type = 'button';
  skip.className = 'boot-skip';
  skip.setAttribute('aria-label', '跳过广告');
  let left = lifeMs / secondMs;
  skip.textContent = `跳过 ${left}`;
  skip.addEventListener('click', () => close());
  container.append(link, mark, skip);
  // An advert picture that can't load (no network, a dead address) gives way
  // to the splash rather than a broken picture.
  picture.addEventListener('error', () => {
    if (picture.getAttribute('src') === splash) return;
    picture.src = splash;
    picture.alt = 'Signpost';
    mark.hidden = true;
  });
  link.addEventListener('click', (event) => {
    event.preventDefault();
    platform.opener.open(target, 'advert');
  });

  // While the advert is up, the system back action does nothing.
  const releaseBack = windows.takeBack(() => {});

  function close(): void {
    if (life.signal.aborted) return;
    life.abort();
    if (closing !== null) timer.clearTimeout(closing);
    if (ticking !== null) timer.clearTimeout(ticking);
    void windows.setFullscreen(false);
    windows.close(id);
    releaseBack();
    // Whoever else would close the busy indicator may have run already.
    dialogs.closeBusy();
    closed();
  }

  function showdata(answer: BootAnswer): void {
    if (answer.kind === 'none') {
      close();
      store.set(records.bootdata, answer.text);
      return;
    }
    store.set(records.bootdata, answer.text);
    if (answer.url !== null) target = answer.url;
    if (answer.icon !== null) {
      picture.src = answer.icon;
      picture.alt = '广告';
      mark.hidden = false;
    }
  }

  function fallback(): void {
    const answer = readStored(store.get(records.bootdata), readBootAnswer);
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
  if (!life.signal.aborted) {
    closing = timer.setTimeout(close, lifeMs);
    ticking = timer.setTimeout(tick, secondMs);
  }

  function tick(): void {
    left -= 1;
    if (left < 1) return;
    skip.textContent = `跳过 ${left}`;
    ticking = timer.setTimeout(tick, secondMs);
  }

  return gone;
}
