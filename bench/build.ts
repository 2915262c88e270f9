// Builds what the benchmarks load: the app as shipped, the app against the development
// service, and the bench's own pages.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { pinyinReadings } from '../build/pinyin-readings.ts';
import { buildSettings } from '../build/settings.ts';
import { staticHomePage } from './answers.ts';
import { appLayouts } from './app-layouts.ts';

const rootDir = fileURLToPath(new URL('..', import.meta.url));
const pagesDir = fileURLToPath(new URL('./pages/', import.meta.url));
export const outDir = fileURLToPath(new URL('./out/', import.meta.url));
/** The production build, as `npm run build` makes it in dist/. */
export const distDir = `${outDir}dist/`;
/** One folder served on loopback: the app under app/, the bench pages under pages/. */
export const siteDir = `${outDir}site/`;
/**
 * Where the stored-copy start's page by hand is served: inside the app's folder, so that the
 * app's worker controls it and serves its cached icons, as it does the app's.
 */
export const storedByHand = 'app/stored-by-hand.html';

/** The app built exactly as `npm run build` builds it. */
export async function buildProduction(): Promise<void> {
  const saved = process.env.VITE_SERVERS;
  delete process.env.VITE_SERVERS;
  try {
    await build({
      root: rootDir,
      mode: 'production',
      logLevel: 'warn',
      build: { outDir: distDir, emptyOutDir: true },
    });
  } finally {
    if (saved !== undefined) process.env.VITE_SERVERS = saved;
  }
}

/**
 * The app against the service's addresses, and the bench pages, into the served folder;
 * unminified when profiling, so that a profile names the functions.
 */
export async function buildSite(serviceUrls: readonly string[], minify = true): Promise<void> {
  const saved = process.env.VITE_SERVERS;
  process.env.VITE_SERVERS = serviceUrls.join(',');
  try {
    await build({
      root: rootDir,
      mode: 'e2e',
      logLevel: 'warn',
      build: { outDir: `${siteDir}app/`, emptyOutDir: true, minify },
    });
  } finally {
    if (saved === undefined) delete process.env.VITE_SERVERS;
    else process.env.VITE_SERVERS = saved;
  }
  const pages = readdirSync(pagesDir).filter((file) => file.endsWith('.html'));
  const logo = '../app/images/logo.png';
  const layouts = await appLayouts(rootDir, logo);
  await build({
    root: pagesDir,
    configFile: false,
    base: './',
    logLevel: 'warn',
    // The pages that run one of the app's own pages give it the service as its servers.
    mode: 'e2e',
    define: {
      __SETTINGS__: JSON.stringify(
        buildSettings(
          {
            VITE_SERVERS: serviceUrls.join(','),
            VITE_PRIVACY_URL: `${serviceUrls[0] ?? ''}/privacy`,
            VITE_PRIVACY_VERSION: '2027-01',
          },
          false,
        ),
      ),
    },
    plugins: [
      {
        name: 'app-layouts',
        transformIndexHtml: (html) =>
          html
            .replace('<!-- the home layout -->', layouts.home)
            .replace('<!-- the My links layout -->', layouts.u),
      },
      // The app's pages that these run reach the search's chunk and its packed readings.
      pinyinReadings(),
    ],
    build: {
      target: 'es2022',
      minify,
      outDir: `${siteDir}pages/`,
      emptyOutDir: true,
      rollupOptions: { input: pages.map((page) => `${pagesDir}${page}`) },
    },
  });
  writeFileSync(
    `${siteDir}${storedByHand}`,
    readFileSync(`${siteDir}pages/stored.html`, 'utf8').replaceAll('./assets/', '../pages/assets/'),
  );
  writeFileSync(`${siteDir}pages/static.html`, staticHomePage(serviceUrls[0] ?? '', layouts.home));
}
