/*
 * Runs the built app in WebKit on top of a scripted iOS phone and checks both sides: what the page
 * shows and which plugin calls reached the phone. The site fixture serves the build with the
 * bridge and records the calls in site.side, whose list and store outlive a page load. That lets
 * the second test refresh the page and compare the two starts.
 */
import { fileURLToPath } from 'node:url';
import { agreedConsent } from '../consent-record.ts';
import { describe, expect, test } from './harness.ts';
import { type NativeSite, serveNative } from './native.ts';
import { attribute, hidden, loaded, pictured, shot, shown, texts, until } from './page.ts';

const build = fileURLToPath(new URL('../../dist-e2e/', import.meta.url));
const advert = '[role="dialog"][aria-label="开屏广告"]';
const firstTile = '#urlHaiwai .tile';
const marker = /^[0-9a-f]{32}$/;

// The iOS app's JavaScript half in WebKit, the engine of its WKWebView, over
// the scripted phone: the same bridge script and plugin headers as the
// Chromium runs, its calls carried by the test's site instead of a binding.
const ios = test.extend<{ site: NativeSite }>({
  // Asking for service, though unused here, makes the fresh service start before the site and end
  // after it.
  site: async ({ service: _service, consent }, use) => {
    const site = await serveNative(build, 'ios');
    // Consent goes into the phone's store, and before any page loads, so that the first start
    // already finds it.
    if (consent === 'agreed') site.side.phone.seed({ consent: agreedConsent });
    try {
      await use(site);
    } finally {
      await site.close();
    }
  },
});

/**
 * The methods called on one plugin, in call order, so a joined string such as "hide,show" checks
 * order and count at once.
 */
const methods = (site: NativeSite, plugin: string) =>
  site.side.calls.filter((c) => c.plugin === plugin).map((c) => c.method);

describe('with the boot advert', () => {
  ios.override({ advert: true });

  ios(
    'a first start on iOS: the system splash comes down, the bars hide for the advert and come back, the login goes out once',
    async ({ browser, site, service }) => {
      await browser.get(site.url);
      await loaded(browser, await shown(browser, `${advert} img`));
      // Both must equal exactly one "hide": a repeated call gives "hide,hide", which never
      // matches, and the wait times out.
      await until(
        browser,
        'the system splash down and the bars hidden',
        async () =>
          methods(site, 'SplashScreen').join() === 'hide' &&
          methods(site, 'SystemBars').join() === 'hide',
      );
      await shot(browser, 'ios-advert');

      // Nothing is tapped: the advert has to end by itself within 8 s.
      await hidden(browser, advert, 8000);
      await until(
        browser,
        'the bars back',
        async () => methods(site, 'SystemBars').join() === 'hide,show',
      );
      await shown(browser, firstTile);
      const logins = (await service.log()).filter((r) => r.path === '/apiuserlogin');
      // Comparing the whole list also proves that there was just one login.
      expect(logins.map((r) => r.body)).toEqual([
        'uuid=8E1B2C3D-4A5F-4B6C-9D7E-0F1A2B3C4D5E&osname=ios',
      ]);
      await pictured(browser, '#urlHaiwai .tile-icon');
      await shot(browser, 'ios-home');
      expect(await site.errors(browser)).toEqual([]);
    },
  );
});

ios(
  'the store comes back from the phone: a second start with every server refusing shows the stored directory, icons from files, and no login',
  async ({ browser, site, service }) => {
    const { side } = site;
    await browser.get(site.url);
    await shown(browser, firstTile);
    const titles = await texts(browser, '#urlHaiwai .tile-title');
    // Every icon downloaded to a file, and its marker stored.
    // Icons come through the native HTTP stack as bytes; the store is one file.
    const pictures = (calls: typeof side.calls) =>
      calls.filter((c) => c.plugin === 'CapacitorHttp' && c.options.method === 'GET');
    // Keys of 32 hex digits only, so that other stored keys, such as consent, aren't counted.
    const markers = () => [...side.phone.stored().keys()].filter((k) => marker.test(k));
    await until(browser, 'every icon downloaded and marked', async () => {
      const downloads = pictures(side.calls).length;
      // Without the first condition, 0 markers for 0 downloads would pass before any icon was
      // asked for.
      return downloads > 0 && markers().length === downloads;
    });

    for (const port of service.urls.keys()) await service.setFault(port, { kind: 'refuse' });
    // The list of calls keeps growing over the refresh; this length marks where the second start's
    // calls begin.
    const before = side.calls.length;
    await browser.navigate().refresh();
    await shown(browser, firstTile);
    expect(await texts(browser, '#urlHaiwai .tile-title')).toEqual(titles);
    // The container has a new name in this start, as after an update.
    const folder = `${new URL(site.url).origin}/_capacitor_file_${side.phone.folder('CACHE')}/image/`;
    const icon = await shown(browser, '#urlHaiwai .tile-icon');
    // Waits for the address, as the image can be shown before its src points into the folder.
    await until(browser, 'the icon from its file', async () =>
      (await attribute(browser, icon, 'src'))?.startsWith(folder),
    );
    await loaded(browser, icon);
    const again = side.calls.slice(before);
    expect(pictures(again)).toEqual([]);
    expect(again.filter((c) => String(c.options.url ?? '').includes('/apiuserlogin'))).toEqual([]);
    expect(await site.errors(browser)).toEqual([]);
  },
);
