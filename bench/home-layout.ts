// The home page's header, tabs and panels as the app's own layout makes them, written out
// once per build for the hand-written bench pages and the static page, so that the markup
// they draw their tiles into is the app's and can't drift from it.
import { Window } from 'happy-dom';
import { createServer } from 'vite';

interface MainModule {
  layout(doc: Document): { header: HTMLElement; tabs: HTMLElement; content: HTMLElement };
}

/** The directory page's container as the app fills it before any tile, the logo at `logo`. */
export async function homeLayout(rootDir: string, logo: string): Promise<string> {
  const vite = await createServer({
    root: rootDir,
    configFile: false,
    logLevel: 'warn',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    // One module is loaded here, in Node: nothing for a browser to pre-bundle.
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const main = (await vite.ssrLoadModule('/src/screens/main/main.ts')) as MainModule;
    const doc = new Window().document as unknown as Document;
    const { header, tabs, content } = main.layout(doc);
    header.querySelector('img')?.setAttribute('src', logo);
    const body = doc.createElement('main');
    body.append(tabs, content);
    const page = doc.createElement('div');
    page.className = 'window page-main';
    page.setAttribute('style', 'top: 0px; bottom: 52px');
    page.append(header, body);
    return page.outerHTML;
  } finally {
    await vite.close();
  }
}
