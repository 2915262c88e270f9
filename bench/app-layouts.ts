// The app's pages as its own layout code makes them, before any tile: written out once per
// build for the hand-written bench pages and the static page, so that the markup they draw
// their tiles into is the app's and can't drift from it.
import { Window } from 'happy-dom';
import { createServer } from 'vite';

interface MainModule {
  layout(doc: Document): { header: HTMLElement; tabs: HTMLElement; content: HTMLElement };
}
interface ULayoutModule {
  placeLayout(container: HTMLElement): { header: HTMLElement };
}
interface SheetsModule {
  attachSheets(page: HTMLElement): { toggle(toggle: HTMLElement): void };
}

/** The window container a page draws into, as the app opens it above the 52 px tab bar. */
function pageWindow(doc: Document): HTMLElement {
  const page = doc.createElement('div');
  page.className = 'window';
  page.setAttribute('style', 'top: 0px; bottom: 52px');
  doc.body.append(page);
  return page;
}

/**
 * Runs `draw` with the DOM classes of `window` as globals, which the app's widgets test
 * their nodes and make their events with, as they are in a browser; and puts Node's back.
 */
function withGlobals<T>(window: Window, draw: () => T): T {
  const names = ['Element', 'HTMLElement', 'Event'] as const;
  const saved = names.map((name) => Object.getOwnPropertyDescriptor(globalThis, name));
  for (const name of names) {
    Object.defineProperty(globalThis, name, {
      value: window[name],
      configurable: true,
      writable: true,
    });
  }
  try {
    return draw();
  } finally {
    names.forEach((name, i) => {
      const descriptor = saved[i];
      if (descriptor === undefined) Reflect.deleteProperty(globalThis, name);
      else Object.defineProperty(globalThis, name, descriptor);
    });
  }
}

export interface AppLayouts {
  /** The directory page's container as the app fills it before any tile, the logo given. */
  home: string;
  /**
   * The My links page's container with its catalogue sheet open over it, as its plus opens
   * it, and the sheet's catalogue still empty.
   */
  u: string;
}

/** Both pages' layouts, loaded through Vite in Node; the directory's logo at `logo`. */
export async function appLayouts(rootDir: string, logo: string): Promise<AppLayouts> {
  const vite = await createServer({
    root: rootDir,
    configFile: false,
    logLevel: 'warn',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    // A few modules are loaded here, in Node: nothing for a browser to pre-bundle.
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const main = (await vite.ssrLoadModule('/src/screens/main/main.ts')) as MainModule;
    const u = (await vite.ssrLoadModule('/src/screens/u/layout.ts')) as ULayoutModule;
    const sheets = (await vite.ssrLoadModule('/src/widgets/sheets.ts')) as SheetsModule;
    return { home: homeLayout(main, logo), u: uLayout(u, sheets) };
  } finally {
    await vite.close();
  }
}

function homeLayout(main: MainModule, logo: string): string {
  const doc = new Window().document as unknown as Document;
  const { header, tabs, content } = main.layout(doc);
  header.querySelector('img')?.setAttribute('src', logo);
  const body = doc.createElement('main');
  body.append(tabs, content);
  const page = pageWindow(doc);
  page.classList.add('page-main');
  page.append(header, body);
  return page.outerHTML;
}

function uLayout(u: ULayoutModule, sheets: SheetsModule): string {
  const window = new Window();
  const doc = window.document as unknown as Document;
  const page = pageWindow(doc);
  return withGlobals(window, () => {
    const { header } = u.placeLayout(page);
    const plus = header.querySelector<HTMLElement>('.u-plus');
    if (plus === null) throw new Error('the My links page has no plus');
    sheets.attachSheets(page).toggle(plus);
    return page.outerHTML;
  });
}
