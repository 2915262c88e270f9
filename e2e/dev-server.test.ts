import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { expect, test } from './harness.ts';

const rootDir = fileURLToPath(new URL('..', import.meta.url));

// What `npm start` serves: the sources through Vite's dev server, with no service worker.
test('the development server shows the app with no console error and registers no worker', async ({
  page,
  service,
  consoleErrors,
}) => {
  const saved = process.env.VITE_SERVERS;
  process.env.VITE_SERVERS = service.urls.join(',');
  const vite = await createServer({
    root: rootDir,
    mode: 'development',
    logLevel: 'silent',
    server: { host: '127.0.0.1', port: 0, hmr: false },
  });
  try {
    await vite.listen();
    const url = vite.resolvedUrls?.local[0];
    if (url === undefined) throw new Error('the dev server has no address');
    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await page.goto(url);
    await expect(page.locator('#urlHaiwai .tile').first()).toBeVisible();
    // A worker is registered once the page has loaded; by the time the network is quiet,
    // its script would have been asked for and refused.
    await page.waitForLoadState('networkidle');
    expect(asked).not.toContain('/sw.js');
    expect(consoleErrors).toEqual([]);
  } finally {
    await vite.close();
    if (saved === undefined) delete process.env.VITE_SERVERS;
    else process.env.VITE_SERVERS = saved;
  }
});
