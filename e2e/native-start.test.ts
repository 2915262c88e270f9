import { loginAnswer } from '../dev/fixtures.ts';
import { freshStoreFile } from '../src/platform/capacitor/store-file.ts';
import { md5 } from '../src/state/md5.ts';
import { expect, test } from './native/harness.ts';
import type { NativeCall } from './native/phone.ts';

const form = 'application/x-www-form-urlencoded; charset=UTF-8';
const storeKeys = new Set([
  'consent',
  'userid',
  'code',
  'ckversion',
  'homedata',
  'mydata',
  'myids',
  'sharedata',
  'bootdata',
]);
const marker = /^[0-9a-f]{32}$/;
/** The icon downloads: pictures fetched through the native HTTP stack. */
const pictureRequests = (calls: readonly NativeCall[]) =>
  calls.filter((c) => c.plugin === 'CapacitorHttp' && c.options.method === 'GET');

for (const system of ['android', 'ios'] as const) {
  test.describe(system, () => {
    test.use({ system });

    test.describe('with the boot advert', () => {
      test.use({ advert: true, consent: 'ask' });

      test('a first start runs every native step once, in order, against the service', async ({
        page,
        appUrl,
        bridge,
        service,
        consoleErrors,
      }) => {
        // Renames take a while, as on a device; a marker written before its file is complete is kept.
        const { phone } = bridge;
        const early: string[] = [];
        const rename = phone.standard('Filesystem.rename');
        const write = phone.standard('Filesystem.writeFile');
        phone.script.set('Filesystem.rename', async (options) => {
          await new Promise((resolve) => setTimeout(resolve, 20));
          return rename(options, phone);
        });
        phone.script.set('Filesystem.writeFile', (options) => {
          if (String(options.path) === freshStoreFile) {
            for (const key of Object.keys(JSON.parse(String(options.data)) as object)) {
              if (
                marker.test(key) &&
                !phone.files.has(`${phone.folder('CACHE')}/image/${key}.jpg`)
              ) {
                early.push(key);
              }
            }
          }
          return write(options, phone);
        });
        await page.goto(appUrl);
        const advert = page.getByRole('dialog', { name: '开屏广告' });
        await expect(advert).toBeVisible();
        // A first start asks for the consent over the advert; nothing reads the device id before.
        const consent = page.getByRole('dialog', { name: '个人信息保护提示' });
        expect(bridge.callsOf('Device.getId')).toEqual([]);
        await consent.getByRole('button', { name: '同意', exact: true }).tap();
        await expect(consent).toBeHidden();
        // Back is taken over, and going to the background writes the store.
        const listened = () => bridge.callsOf('App.addListener').map((c) => c.options.eventName);
        await expect.poll(() => listened().sort()).toEqual(['backButton', 'pause']);

        // While the advert is up, back does nothing.
        await bridge.emit('App', 'backButton', { canGoBack: false });
        await expect(advert).toBeVisible();
        expect(bridge.callsOf('App.minimizeApp')).toEqual([]);
        const bars = () => bridge.calls.filter((c) => c.plugin === 'SystemBars');
        expect(bars().map((c) => c.method)).toEqual(system === 'ios' ? ['hide'] : []);

        // The advert closes itself; the bars come back, and back at the root minimises.
        await expect(advert).toBeHidden({ timeout: 8000 });
        expect(bars().map((c) => c.method)).toEqual(system === 'ios' ? ['hide', 'show'] : ['show']);
        await bridge.emit('App', 'backButton', { canGoBack: false });
        await expect.poll(() => bridge.callsOf('App.minimizeApp').length).toBe(1);
        expect(bridge.callsOf('SplashScreen.hide')).toHaveLength(1);

        // The store: its one file read before anything else, and written whole under the exact keys.
        const id =
          system === 'android' ? '3f9a6c21b0d84e57' : '8E1B2C3D-4A5F-4B6C-9D7E-0F1A2B3C4D5E';
        const login = loginAnswer(id);
        await expect.poll(() => bridge.phone.stored().get('code')).toBe(login.code);
        expect(bridge.phone.stored().get('userid')).toBe(String(login.userid));
        const names = bridge.calls.map((c) => `${c.plugin}.${c.method}`);
        // Before anything else: the two copies of the store file, then Preferences (an earlier
        // version's store, empty here), with the downloads area's address alongside.
        expect(names.slice(0, 4).sort()).toEqual([
          'Filesystem.getUri',
          'Filesystem.readFile',
          'Filesystem.readFile',
          'Preferences.keys',
        ]);
        expect(names.filter((n) => n.startsWith('Preferences.'))).toEqual(['Preferences.keys']);
        const keys = [...bridge.phone.stored().keys()];
        expect(keys.filter((key) => !storeKeys.has(key) && !marker.test(key))).toEqual([]);
        expect(keys).toEqual(expect.arrayContaining(['bootdata', 'homedata', 'userid', 'code']));
        // An icon's marker is written only once its file is in place.
        await expect
          .poll(() => [...bridge.phone.stored().keys()].some((key) => marker.test(key)))
          .toBe(true);
        expect(early).toEqual([]);

        // The login and the version check go through the native HTTP stack as forms.
        const sent = bridge.callsOf('CapacitorHttp.request').map((c) => c.options);
        const [first] = service.urls;
        expect(sent).toContainEqual(
          expect.objectContaining({
            url: `${first}/apiuserlogin?myuuid=${id}`,
            method: 'POST',
            headers: { 'Content-Type': form },
            data: `uuid=${id}&osname=${system}`,
          }),
        );
        expect(sent).toContainEqual(
          expect.objectContaining({
            url: `${first}/ckversion`,
            method: 'POST',
            headers: { 'Content-Type': form },
            data: 'version=1.0.0',
          }),
        );
        expect(sent).toContainEqual(
          expect.objectContaining({
            url: `${first}/apihome`,
            headers: { 'Content-Type': 'application/json' },
          }),
        );
        const arrived = await service.log();
        expect(arrived).toContainEqual(
          expect.objectContaining({
            path: '/apiuserlogin',
            contentType: form,
            body: `uuid=${id}&osname=${system}`,
          }),
        );
        expect(arrived).toContainEqual(
          expect.objectContaining({ path: '/ckversion', contentType: form, body: 'version=1.0.0' }),
        );
        await expect(page.getByRole('tab', { name: '导航' })).toBeVisible();
        expect(consoleErrors).toEqual([]);
      });
    });

    test('the keyboard follows the shown tab on iOS, and is left to the manifest on Android', async ({
      page,
      appUrl,
      bridge,
    }) => {
      await page.goto(appUrl);
      await expect(page.locator('#window-main .tile-icon').first()).toBeVisible();
      const modes = () => bridge.callsOf('Keyboard.setResizeMode').map((c) => c.options.mode);
      // The tab pages created behind the first change nothing: the plugin starts resized.
      expect(modes()).toEqual([]);
      await page.getByRole('tab', { name: '我的' }).tap();
      await expect.poll(() => modes().at(-1)).toBe(system === 'ios' ? 'none' : undefined);
      await page.getByRole('tab', { name: '导航' }).tap();
      await expect.poll(() => modes().at(-1)).toBe(system === 'ios' ? 'native' : undefined);
      if (system === 'android') expect(modes()).toEqual([]);
    });

    test('a tab switched to with the keyboard up takes the keyboard down before it changes the mode', async ({
      page,
      appUrl,
      bridge,
    }) => {
      await page.goto(appUrl);
      await expect(page.locator('#window-main .tile-icon').first()).toBeVisible();
      await page.locator('#window-main').getByRole('button', { name: '搜索', exact: true }).tap();
      const field = page.getByRole('combobox', { name: '搜索网址' });
      await field.focus();
      const { keyboard } = bridge.phone;
      await expect.poll(() => keyboard.up).toBe(system === 'ios');
      expect(keyboard.webViewShrunk).toBe(system === 'ios');
      // The search sheet covers the tab bar, so the click goes to the tab itself: any change of
      // the shown page while the keyboard is up.
      await page.getByRole('tab', { name: '我的' }).dispatchEvent('click');
      await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      if (system === 'ios') {
        await expect.poll(() => keyboard.mode).toBe('none');
        const order = bridge.calls
          .map((c) => `${c.plugin}.${c.method}`)
          .filter((name) => name === 'Keyboard.hide' || name === 'Keyboard.setResizeMode');
        expect(order).toEqual(['Keyboard.hide', 'Keyboard.setResizeMode']);
      }
      // The WebView has its whole frame back, whichever mode is in force now.
      expect(keyboard.up).toBe(false);
      expect(keyboard.webViewShrunk).toBe(false);
    });

    test('a second start shows the downloaded icons and downloads none again', async ({
      page,
      appUrl,
      bridge,
    }) => {
      await page.goto(appUrl);
      const tiles = page.locator('#window-main .tile-icon');
      await expect(tiles.first()).toBeVisible();
      const downloaded = () => new Set(pictureRequests(bridge.calls).map((c) => c.options.url));
      const markers = () => [...bridge.phone.stored().keys()].filter((k) => marker.test(k));
      await expect.poll(() => markers().length).toBeGreaterThan(0);
      await expect.poll(() => markers().length).toBe(downloaded().size);
      expect(markers().sort()).toEqual([...downloaded()].map((url) => md5(String(url))).sort());

      const before = bridge.calls.length;
      const firstRoot = bridge.phone.root;
      await page.reload();
      await expect(tiles.first()).toBeVisible();
      // iOS names the app's container anew (as after an update); Android keeps its path.
      expect(bridge.phone.root === firstRoot).toBe(system === 'android');
      const origin = new URL(appUrl).origin;
      const folder = `${origin}/_capacitor_file_${bridge.phone.folder('CACHE')}/image/`;
      // The first directory's icon sources go in once the page is idle after its frame.
      await expect(tiles.first()).toHaveAttribute('src', /./);
      const sources = await tiles.evaluateAll((images) =>
        images.map((image) => (image as HTMLImageElement).src),
      );
      expect(sources.length).toBeGreaterThan(0);
      for (const source of sources) {
        expect(source.startsWith(folder)).toBe(true);
        expect(markers()).toContain(source.slice(folder.length, -'.jpg'.length));
      }
      await expect
        .poll(() => tiles.first().evaluate((image: HTMLImageElement) => image.naturalWidth))
        .toBeGreaterThan(0);
      const again = bridge.calls.slice(before);
      expect(pictureRequests(again)).toEqual([]);
      // The store comes back from the phone, so the login isn't sent again.
      expect(again.filter((c) => String(c.options.url ?? '').includes('/apiuserlogin'))).toEqual(
        [],
      );
    });
  });
}
