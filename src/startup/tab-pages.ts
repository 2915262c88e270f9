import type { WindowLayout } from '../platform/index.ts';
import { startMain } from '../screens/main/main.ts';
import type { PageContext } from '../screens/page.ts';
import { startShare } from '../screens/share/share.ts';
import { startU } from '../screens/u/u.ts';
import { type Tab, tabIcons } from './tab-bar.ts';

/** A tab page: its window, its tab, the keyboard mode of its window and its page. */
export interface TabPage extends Tab {
  readonly keyboard: WindowLayout['keyboard'];
  readonly start: (context: PageContext) => void;
}

/** The tab pages, in the tab bar's order; the first is shown at start. */
export const tabPages: readonly TabPage[] = [
  { id: 'main', label: '导航', icon: tabIcons.grid, keyboard: 'resize', start: startMain },
  { id: 'u', label: '我的', icon: tabIcons.person, keyboard: 'pan', start: startU },
  { id: 'share', label: '分享', icon: tabIcons.share, keyboard: 'pan', start: startShare },
];

/** The layout of a tab page's window: from the top down to the tab bar. */
export function tabLayout(keyboard: WindowLayout['keyboard']): WindowLayout {
  return { top: 0, bottom: 52, keyboard, scrollIndicator: true };
}
