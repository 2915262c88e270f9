/*
 * Prepares one shared environment for the whole end-to-end run and hands its addresses to the
 * tests through environment variables. The order matters: the service must be listening before the
 * app is built, because Vite puts VITE_ variables from the environment into the bundle, and the
 * site can be served only once its folder is filled. The function returned at the end takes down
 * what was started here.
 */
import { existsSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startDevService } from '../dev/server.ts';
import { serveControl } from './control-server.ts';
import { serveFolder } from './static-server.ts';

const rootDir = fileURLToPath(new URL('..', import.meta.url));
const outDir = fileURLToPath(new URL('../dist-e2e/', import.meta.url));
const fixturesDir = fileURLToPath(new URL('./fixtures/', import.meta.url));

/**
 * Starts the development service on free ports, builds the app against it
 * (and the pages made for tests), and serves both from one loopback origin.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const service = await startDevService({ quiet: true });
  process.env.VITE_SERVERS = service.urls.join(',');
  process.env.VITE_PRIVACY_URL = `${service.urls[0]}/privacy`;
  await build({
    root: rootDir,
    mode: 'e2e',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  const pages = existsSync(fixturesDir)
    ? readdirSync(fixturesDir).filter((f) => f.endsWith('.html'))
    : [];
  // This build comes second because its output lies inside outDir, which the app's build empties
  // first.
  if (pages.length > 0) {
    await build({
      root: fixturesDir,
      configFile: false,
      base: './',
      logLevel: 'warn',
      build: {
        outDir: `${outDir}fixtures/`,
        emptyOutDir: true,
        rollupOptions: { input: pages.map((p) => `${fixturesDir}${p}`) },
      },
    });
  }
  const site = await serveFolder(outDir);
  const control = await serveControl(service);
  process.env.E2E_APP_URL = site.url;
  process.env.E2E_FIXTURES_URL = `${site.url}fixtures/`;
  process.env.E2E_SERVICE_URLS = service.urls.join(',');
  process.env.E2E_CONTROL_URL = control.url;
  return async () => {
    // Closing a server waits for its open connections, so a browser's kept-alive one could hold up
    // the teardown.
    site.server.closeAllConnections();
    await new Promise((resolve) => site.server.close(resolve));
    await new Promise((resolve) => control.server.close(resolve));
    await service.close();
  };
}
