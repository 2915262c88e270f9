import '../styles/tab-bar.css';
import { createHeldEvents } from '../platform/common/held-events.ts';
import type { Platform } from '../platform/index.ts';
import * as bootpage from '../screens/bootpage/index.ts';
import { drawNow, type PageArrivals, type SharedLink } from '../screens/page.ts';
import * as u from '../screens/u/index.ts';
import { applyBackupServers } from '../service/backup-servers.ts';
import { productionBuild } from '../service/build.ts';
import { privacyPolicy } from '../service/config.ts';
import { createPageRequests } from '../service/page-requests.ts';
import { createConsent } from '../state/consent.ts';
import { checkversion } from './checkversion.ts';
import { createDrawing } from './drawing.ts';
import { createLogin } from './login.ts';
import { createSlideIns } from './slide-ins.ts';
import { createTabBar } from './tab-bar.ts';
import { tabLayout, tabPages } from './tab-pages.ts';

const slideInMs = 100;

/**
 * The shell page: opens the boot advert, applies the backup servers to its
 * own configuration, starts the version check, creates the tab pages, then
 * logs the device in. Nothing here waits for a request. Afterwards its tab bar
 * shows one page and hides the others.
 */
export function startShell(
  platform: Platform,
  root: HTMLElement,
  production: boolean = productionBuild,
): void {
  const { windows, dialogs } = platform;
  // The login keeps the bound from load time, before the backups lengthen the list;
  // the version check has a cursor and bound of its own over the whole list.
  const requests = createPageRequests();
  // The pages' idle work waits out a tab's slide-in.
  const slideIns = createSlideIns(platform.timer, slideInMs);
  const paced: Platform = { ...platform, timer: slideIns.timer };

  // The first tab is shown at start; the others draw their answers behind it.
  const drawing = new Map(
    tabPages.map((page, index) => [page.id, createDrawing(index === 0, paced.timer, page.code)]),
  );
  let shownPage = tabPages[0]?.id ?? '';
  let wanted = shownPage;

  // Switching tabs is the same on every system and never shows the busy indicator. A page
  // whose code has not come yet is shown once it has, drawn, unless another tab was tapped
  // meanwhile; until then the page on screen, on its way out, keeps what it would draw for
  // later, as a hidden page does. The page of a touched tab gets drawn (its code asked for)
  // while the finger is down: the share page's QR code, drawn only for a showing, is then
  // encoded before the tap comes.
  root.append(
    createTabBar(
      root.ownerDocument,
      tabPages,
      (target) => {
        wanted = target;
        const shown = slideIns.tapped();
        const leaving = drawing.get(shownPage);
        if (target === shownPage) leaving?.show();
        else leaving?.hide();
        const show = () => {
          if (wanted === target) switchTo(target);
          shown();
        };
        const pending = drawing.get(target)?.prepare();
        if (pending) void pending.then(show);
        else show();
      },
      (target) => void drawing.get(target)?.prepare(),
    ),
  );

  function switchTo(target: string): void {
    if (target === shownPage) return;
    const from = shownPage;
    shownPage = target;
    drawing.get(target)?.show();
    windows.show(target, { slideInMs });
    windows.hide(from);
    drawing.get(from)?.hide();
  }

  // Nothing reads the device id or sends it or the user id before the person agrees to the
  // privacy policy: the login waits for that, and so do the pages' requests that carry them.
  const policy = privacyPolicy();
  // The sheet is code of its own: a start after the first never loads it.
  let sheet: Promise<{ open(): void }> | null = null;
  const ask = (): void => {
    sheet ??= import('./consent-sheet.ts').then(({ createConsentSheet }) =>
      createConsentSheet(root, platform, {
        policyUrl: policy.url,
        onAgree: () => consent.agree(),
        onRefuse: () => consent.refuse(),
      }),
    );
    sheet.then(
      (loaded) => loaded.open(),
      () => {
        // A sheet that can't load asks again at the next chance.
        sheet = null;
      },
    );
  };
  const consent = createConsent(platform, policy.version, {
    ask,
    openPolicy: () => platform.opener.open(policy.url, 'policy'),
  });
  const userlogin = () => survive(() => createLogin(requests, platform).userlogin());
  // Registered before the pages': after "同意" the login goes first, then what they held.
  consent.onChange((state) => {
    if (state === 'agreed') userlogin();
  });
  const answered = new Promise<void>((resolve) => {
    if (consent.state() !== 'unasked') resolve();
    else consent.onChange(() => resolve());
  });

  // A step that throws costs only itself: the steps after it still run, and
  // the system splash, which the advert takes down once it is up, comes down
  // here when the advert could not open.
  let advertClosed = Promise.resolve();
  const advert = () => {
    advertClosed = bootpage.start({ container: windows.openSeparate('bootpage'), platform });
  };
  if (!survive(advert)) void windows.hideSplash();
  // Shares and icon shortcuts, taken after the first frame.
  const shared = createHeldEvents<SharedLink>();
  const linked = createHeldEvents<string>();
  const arrivals: PageArrivals = { onShare: shared.listen, onShortcut: linked.listen };
  platform.timer.afterNextFrame(() => {
    Promise.all([import('./arrivals.ts'), u.loadArrivals()]).then(
      ([{ startArrivals }, reading]) =>
        survive(() =>
          startArrivals({
            root,
            platform,
            consent,
            advertClosed,
            share: shared.emit,
            openLink: linked.emit,
            reading,
          }),
        ),
      // Code that can't load costs only what it would bring.
      () => {},
    );
  });
  survive(() => applyBackupServers(requests.dm, platform.store, production));
  survive(() => checkversion(requests, platform, production, answered));
  startPages();
  if (consent.state() === 'agreed') userlogin();
  else if (consent.state() === 'unasked') ask();
  // The code behind the other tabs is fetched and run once the page is idle after the first
  // frame: the task after that frame, a tap say, goes first. A tab tapped sooner asks for its
  // own.
  platform.timer.afterNextFrame(() =>
    paced.timer.idle(() => {
      for (const each of drawing.values()) each.preload();
    }, 200),
  );

  function startPages(): void {
    tabPages.forEach((page, index) => {
      survive(() => {
        const container = windows.create(page.id, tabLayout(page.keyboard));
        if (index > 0) windows.hide(page.id);
        windows.onShown(page.id, () => dialogs.closeBusy());
        container.id = `window-${page.id}`;
        page.start({
          container,
          platform: paced,
          draw: drawing.get(page.id)?.draw ?? drawNow,
          drawShown: drawing.get(page.id)?.drawShown ?? drawNow,
          consent,
          arrivals,
        });
      });
    });
  }
}

/**
 * Runs one step of the start; whether it ran through. A throw is still
 * reported as uncaught, in a task of its own, so that it reaches the console
 * and the tests without stopping the start.
 */
function survive(step: () => void): boolean {
  try {
    step();
    return true;
  } catch (error) {
    setTimeout(() => {
      throw error;
    }, 0);
    return false;
  }
}
