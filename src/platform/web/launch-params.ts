import { createHeldEvents } from '../common/held-events.ts';
import type { SharedLinks, SharedPayload } from '../shared-links.ts';
import type { Shortcuts } from '../shortcuts.ts';

/** What the web app was started with, for one listener each. */
export type LaunchParams = Pick<SharedLinks, 'onShare'> & Pick<Shortcuts, 'onTap'>;

/** The query parameters that the manifest's share target and shortcuts start the app with. */
const shareKeys = ['title', 'text', 'url'] as const;
const shortcutKey = 'shortcut';

/**
 * What the installed web app was started with: a share (the manifest's
 * `share_target` opens the app with `title`, `text` and `url`) or an icon
 * shortcut (`shortcut`). They are read once, at load, and dropped from the
 * address, so that a reload or a bookmark doesn't bring them again.
 */
export function readLaunchParams(location: Location, history: History): LaunchParams {
  const shares = createHeldEvents<SharedPayload>();
  const taps = createHeldEvents<string>();
  const params = new URLSearchParams(location.search);
  const shared = shareKeys.some((key) => params.has(key));
  if (shared) {
    const read = (key: (typeof shareKeys)[number]) => params.get(key) ?? '';
    shares.emit({ title: read('title'), text: read('text'), url: read('url') });
  }
  const shortcut = params.get(shortcutKey);
  if (shortcut !== null) taps.emit(shortcut);
  if (shared || shortcut !== null) {
    for (const key of [...shareKeys, shortcutKey]) params.delete(key);
    const query = params.toString();
    try {
      history.replaceState(
        history.state,
        '',
        `${location.pathname}${query === '' ? '' : `?${query}`}${location.hash}`,
      );
    } catch {
      // An address that can't be replaced (a sandboxed frame) only keeps its parameters.
    }
  }
  return { onShare: shares.listen, onTap: taps.listen };
}
