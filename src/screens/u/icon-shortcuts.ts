import type { IconShortcut, Shortcuts } from '../../platform/index.ts';
import { titleText } from './shared-link.ts';

/** The id of the icon shortcut that opens the directory's search. */
export const searchShortcut = 'search';
/** The id of the icon shortcut that shows My links (the web manifest's). */
export const myLinksShortcut = 'u';
/** The prefix of the ids of the icon shortcuts that open a link of My links. */
export const linkShortcut = 'link:';
/** How many of My links the icon offers. */
const linkCount = 3;

/** A link of My links as the icon shortcut shows it. */
export interface ShortcutLink {
  readonly link: string;
  readonly title: string;
}

/**
 * Keeps the icon's shortcuts on "搜索" and the first links of My links, in
 * the panel's order. The list goes to the system only when it changes. A
 * link's title is its shortcut's label (the system refuses an empty one, so
 * an untitled link is labelled by its host).
 */
export function createIconShortcuts(shortcuts: Shortcuts) {
  let sent = '';
  return function update(links: readonly ShortcutLink[]): void {
    const list: IconShortcut[] = [{ id: searchShortcut, title: '搜索' }];
    for (const { link, title } of links.slice(0, linkCount)) {
      list.push({ id: linkShortcut + link, title: titleText(title) || hostOf(link) });
    }
    const text = JSON.stringify(list);
    if (text === sent) return;
    sent = text;
    shortcuts.set(list);
  };
}

function hostOf(address: string): string {
  try {
    return new URL(address).host || address.slice(0, 64);
  } catch {
    return address.slice(0, 64) || '链接';
  }
}
