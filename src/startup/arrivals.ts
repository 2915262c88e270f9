import type { Platform } from '../platform/index.ts';
import type { SharedLink } from '../screens/page.ts';
import type * as u from '../screens/u/index.ts';
import type { PageConsent } from '../state/consent.ts';

interface ArrivalOptions {
  /** The shell, with the tab bar and the pages. */
  readonly root: HTMLElement;
  readonly platform: Platform;
  readonly consent: PageConsent;
  /** Settles once the boot advert is gone: nothing from outside is shown over it. */
  readonly advertClosed: Promise<void>;
  /** Hands a shared link to My links. */
  readonly share: (link: SharedLink) => void;
  /** Hands the address of a tapped link shortcut to My links. */
  readonly openLink: (address: string) => void;
  /** My links' readers of shares and shortcut ids. */
  readonly reading: Awaited<ReturnType<typeof u.loadArrivals>>;
}

/**
 * Takes shares and icon shortcuts from the platform and hands them on once
 * the advert is gone: a share to My links, shown, and only after consent (a
 * share before it asks first, and one refused is dropped); the search
 * shortcut to the directory; a link shortcut to My links, which opens it if
 * the link is still there. Anything malformed is dropped. It is code of its
 * own, started after the first frame: the platform holds what comes before.
 */
export function startArrivals({
  root,
  platform,
  consent,
  advertClosed,
  share,
  openLink,
  reading: { linkShortcut, myLinksShortcut, searchShortcut, readShare },
}: ArrivalOptions): void {
  // A tab is shown, and the search opened, as a tap on them would.
  const tap = (selector: string) => root.querySelector<HTMLElement>(selector)?.click();
  const showTab = (id: string) => tap(`#tab-${id}`);
  const openSearch = () => tap('#window-main .main-search:not([aria-expanded="true"])');
  let ready = false;
  const waiting: Array<() => void> = [];
  const afterAdvert = (step: () => void) => (ready ? step() : waiting.push(step));
  void advertClosed.finally(() => {
    ready = true;
    for (const step of waiting.splice(0)) step();
  });

  // One share waits for the advert and the consent; a newer one replaces it. Android's plugin
  // hands the share that started the app over twice, both before the advert is gone: one.
  let queued: SharedLink | null = null;
  let asking = false;
  const flush = () => {
    if (queued === null) return;
    if (consent.state() !== 'agreed') {
      if (!asking) consent.ask();
      asking = true;
      return;
    }
    const link = queued;
    queued = null;
    showTab('u');
    share(link);
  };
  consent.onChange((state) => {
    asking = false;
    if (state === 'agreed') afterAdvert(flush);
    else queued = null;
  });

  platform.sharedLinks.onShare((payload) => {
    const link = readShare(payload, platform.device.system());
    if (link === null) return;
    queued = link;
    afterAdvert(flush);
  });

  platform.shortcuts.onTap((id) => {
    afterAdvert(() => {
      if (id === searchShortcut) {
        showTab('main');
        openSearch();
      } else if (id === myLinksShortcut) {
        showTab('u');
      } else if (id.startsWith(linkShortcut)) {
        openLink(id.slice(linkShortcut.length));
      }
    });
  });
}
