import { idleOnce } from '../../platform/common/idle-once.ts';
import type { Platform } from '../../platform/index.ts';
import type { PageConsent } from '../../state/consent.ts';
import type { SharedLink } from '../page.ts';
import { tileLinks } from '../tiles.ts';
import { createIconShortcuts } from './icon-shortcuts.ts';
import type { Layout } from './layout.ts';
import { createSharedSheet } from './shared-sheet.ts';

/**
 * What My links does with what comes from outside the app: a shared link
 * opens the custom link sheet filled in, a link shortcut opens its link if
 * the panel still shows it, and the icon's shortcuts follow the panel's first
 * links (while the person has agreed, since only then are they shown).
 */
export function createOutsideLinks(
  container: HTMLElement,
  platform: Platform,
  consent: PageConsent,
) {
  const iconShortcuts = createIconShortcuts(platform.shortcuts);
  let layout: Layout | null = null;
  let openShared: ReturnType<typeof createSharedSheet> | null = null;
  const shown = () => (layout === null ? [] : tileLinks(layout.panel));
  const linksChanged = () => iconShortcuts(consent.state() === 'agreed' ? shown() : []);
  // The panel's changes reach the icon once the page is idle, all at once: a toggle's frame
  // doesn't wait for the panel's links being read and the list built.
  const panelChanged = idleOnce(platform.timer, linksChanged, 1000);

  return {
    /** Takes the page's elements, once they are made. */
    attach(built: Layout): void {
      layout = built;
      openShared = createSharedSheet(container, built, platform.dialogs);
      const Observer = container.ownerDocument.defaultView?.MutationObserver;
      if (Observer !== undefined)
        new Observer(panelChanged).observe(built.panel, { childList: true });
      linksChanged();
    },
    linksChanged,
    share(link: SharedLink): void {
      openShared?.(
        link,
        shown().map((each) => each.link),
      );
    },
    openShortcut(address: string): void {
      if (shown().some((each) => each.link === address)) platform.opener.open(address, 'link');
    },
  };
}
