import type { WindowLayout } from '../platform/index.ts';
import * as mainPage from '../screens/main/index.ts';
import type { LaterContext, TabContext } from '../screens/page.ts';
import * as sharePage from '../screens/share/index.ts';
import * as uPage from '../screens/u/index.ts';
import { type Tab, tabIcons } from './tab-bar.ts';

/** A tab page: its window, its tab, the keyboard mode of its window and its page. */
export interface TabPage extends Tab {
  readonly keyboard: WindowLayout['keyboard'];
  readonly start: (context: TabContext) => void;
  /** The code that the page draws with; absent for a page whose code comes with the app. */
  readonly code?: PageCode;
}

/** Code of a page's own, loaded apart: its drawing must wait for it, its requests need not. */
export interface PageCode {
  /** Whether the code is there. */
  readonly ready: () => boolean;
  /** Loads it, once; again after a load that failed. */
  readonly load: () => Promise<void>;
}

/** A page whose drawing is a chunk of its own, and the loading of that chunk. */
function later<V>(
  start: (context: LaterContext<V>) => void,
  load: () => Promise<V>,
): Pick<TabPage, 'start' | 'code'> {
  let code: { readonly view: V } | null = null;
  let loading: Promise<void> | null = null;
  const view = (): V => {
    if (code === null) throw new Error('a page drew before its code was loaded');
    return code.view;
  };
  return {
    start: (context) => start({ ...context, view }),
    code: {
      ready: () => code !== null,
      load: () => {
        loading ??= load().then(
          (loaded) => {
            code = { view: loaded };
          },
          (error: unknown) => {
            loading = null;
            throw error;
          },
        );
        return loading;
      },
    },
  };
}

/**
 * The tab pages, in the tab bar's order; the first is shown at start. The shell
 * knows each page's id, keyboard mode and entry (its index.ts), never its files.
 */
export const tabPages: readonly TabPage[] = [
  { id: 'main', label: '导航', icon: tabIcons.grid, keyboard: 'resize', start: mainPage.start },
  {
    id: 'u',
    label: '我的',
    icon: tabIcons.person,
    keyboard: 'pan',
    ...later(uPage.start, uPage.loadView),
  },
  {
    id: 'share',
    label: '分享',
    icon: tabIcons.share,
    keyboard: 'pan',
    ...later(sharePage.start, sharePage.loadView),
  },
];

/** The layout of a tab page's window: from the top down to the tab bar. */
export function tabLayout(keyboard: WindowLayout['keyboard']): WindowLayout {
  return { top: 0, bottom: 52, keyboard, scrollIndicator: true };
}
