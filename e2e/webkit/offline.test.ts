import { fileURLToPath } from 'node:url';
import { md5 } from '../../src/state/md5.ts';
import { serveFolder } from '../static-server.ts';
import { expect, test } from './harness.ts';
import { closeServer } from './native.ts';
import { attribute, hidden, js, pictured, shot, shown, texts, until } from './page.ts';

const build = fileURLToPath(new URL('../../dist-e2e/', import.meta.url));
const advert = '[role="dialog"][aria-label="开屏广告"]';
const firstTile = '#urlHaiwai .tile';

test.override({ advert: true });

// WebDriver has no switch for the network: the app's own site is taken down
// and every server refuses, which is what a phone with no network sees.
test('once the worker is in, a start with no network loads the shell from it and shows the stored copies and icons', async ({
  browser,
  service,
}) => {
  const site = await serveFolder(build);
  let titles: string[] = [];
  try {
    await browser.get(site.url);
    await hidden(browser, advert, 8000);
    await shown(browser, firstTile);
    titles = await texts(browser, '#urlHaiwai .tile-title');
    // The worker in control, the copies stored, and the first icon in the downloads area.
    const icon = await shown(browser, '#urlHaiwai .tile-icon');
    const key = md5((await attribute(browser, icon, 'src')) ?? '');
    await until(browser, 'what a start with no network needs', () =>
      js<boolean>(
        browser,
        `return navigator.serviceWorker.controller !== null && localStorage.getItem(arguments[0]) !== null &&
          localStorage.getItem('homedata') !== null && localStorage.getItem('bootdata') !== null`,
        key,
      ),
    );
  } finally {
    await closeServer(site.server);
  }
  for (const port of service.urls.keys()) await service.setFault(port, { kind: 'refuse' });

  await browser.navigate().refresh();
  const picture = await shown(browser, `${advert} img`);
  // The stored advert's picture can't load with no network: the splash stands in.
  await until(
    browser,
    'the splash in place of the advert',
    async () => (await attribute(browser, picture, 'src')) === 'images/splash.png',
  );
  await hidden(browser, advert, 8000);
  expect(await texts(browser, '#urlHaiwai .tile-title')).toEqual(titles);
  const icon = await shown(browser, '#urlHaiwai .tile-icon');
  expect(await attribute(browser, icon, 'src')).toMatch(/_downloads\/image\/[0-9a-f]{32}\.jpg$/);
  await until(browser, 'the icon from the worker', () =>
    js<boolean>(browser, 'return arguments[0].complete && arguments[0].naturalWidth > 0', icon),
  );
  await pictured(browser, '#urlHaiwai .tile-icon');
  await shot(browser, 'offline-home');
});
