/*
 * Plays the app's start, reload and pause against a scripted phone, once as Android and once as
 * iOS, and checks how its stored keys are read and written. Each test loads the page, waits for
 * the first directory tile, then looks at the phone's stored keys or at the calls and reads
 * recorded on the way. The phone lives in the test process, so a page reload loses the app's
 * memory but keeps what was stored.
 */
import { md5 } from '../src/state/md5.ts';
import { expect, test } from './native/harness.ts';

const marker = /^[0-9a-f]{32}$/;
const tiles = '#window-main .tile-icon';

for (const system of ['android', 'ios'] as const) {
  test.describe(system, () => {
    test.use({ system });

    test('5,000 stored icon markers add no bridge calls before the directory’s first frame', async ({
      page,
      appUrl,
      bridge,
    }) => {
      const { phone } = bridge;
      await page.goto(appUrl);
      await expect(page.locator(tiles).first()).toBeVisible();
      // The tile can show before the store is written, so both polls must pass before the reload;
      // otherwise the baseline count could come from a store without markers.
      await expect.poll(() => phone.stored().has('code')).toBe(true);
      await expect.poll(() => [...phone.stored().keys()].some((k) => marker.test(k))).toBe(true);

      await page.reload();
      const usual = await bridge.callsBeforeFirstFrame();
      await expect(page.locator(tiles).first()).toBeVisible();

      const markers: Record<string, string> = {};
      for (let n = 0; n < 5000; n++) {
        markers[md5(`https://icons.example/${n}.png`)] = '1';
      }
      phone.seed(markers);
      // Taken after seeding, so the later slice holds only calls from this reload on.
      const before = bridge.calls.length;
      await page.reload();
      const many = await bridge.callsBeforeFirstFrame();
      await expect(page.locator(tiles).first()).toBeVisible();
      console.log(
        `${system}: ${usual} bridge calls before the first frame with the usual store, ${many} with 5,000 more markers`,
      );
      // The slack of 10 absorbs small differences between starts: with 30 usual calls, up to 40
      // pass, while one call per marker would add 5,000.
      expect(many - usual).toBeLessThanOrEqual(10);
      const reads = bridge.calls.slice(before).filter((c) => c.plugin === 'Preferences');
      expect(reads).toEqual([]);
    });

    test('the store’s two copies are asked for at once at start', async ({
      page,
      appUrl,
      bridge,
    }) => {
      const { phone } = bridge;
      const read = phone.standard('Filesystem.readFile');
      const log: string[] = [];
      phone.script.set('Filesystem.readFile', async (options) => {
        log.push(`asked ${String(options.path)}`);
        // Holding each answer for 50 ms exposes the order: reads made in turn log "asked,
        // answered", overlapping ones "asked, asked".
        await new Promise((resolve) => setTimeout(resolve, 50));
        log.push(`answered ${String(options.path)}`);
        return read(options, phone);
      });
      await page.goto(appUrl);
      await expect(page.locator(tiles).first()).toBeVisible();
      expect(log.slice(0, 2).every((entry) => entry.startsWith('asked'))).toBe(true);
    });

    test('a write survives the app going to the background and being killed at once', async ({
      page,
      appUrl,
      bridge,
    }) => {
      await page.goto(appUrl);
      await expect(page.locator(tiles).first()).toBeVisible();
      await expect.poll(() => bridge.phone.stored().has('code')).toBe(true);
      // A pick of the user's, then the app goes to the background and is killed well
      // within the time the store gathers changes.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 600)));
      await page.getByRole('tab', { name: '我的' }).tap();
      await page.locator('#window-u').getByRole('button', { name: '添加导航' }).tap();
      const catalogue = page.getByRole('dialog', { name: '添加到我的导航' });
      const pick = catalogue.getByRole('button', { name: '搜索引擎', exact: true });
      await pick.tap();
      // The pick must have registered before the pause, or there would be no change to store.
      await expect(pick).toHaveAttribute('aria-pressed', 'true');
      await bridge.emit('App', 'pause');
      // A missing key counts as empty, so the poll lasts until the pick has reached the phone.
      await expect.poll(() => bridge.phone.stored().get('myids') ?? '').not.toBe('');
      const picked = bridge.phone.stored().get('myids');
      await page.reload();
      await expect(page.locator(tiles).first()).toBeVisible();
      expect(bridge.phone.stored().get('myids')).toBe(picked);
    });

    test('a kill between writing the store and moving it into place leaves the newer copy readable', async ({
      page,
      appUrl,
      bridge,
    }) => {
      const { phone } = bridge;
      phone.seed({ userid: '41', code: 'old' });
      // The move never comes: the phone is killed after the fresh copy is written.
      phone.script.set('Filesystem.rename', () => new Promise(() => {}));
      await page.goto(appUrl);
      await expect(page.locator(tiles).first()).toBeVisible();
      await expect
        .poll(() => phone.files.has(`${phone.folder('LIBRARY_NO_CLOUD')}/signpost-store.json.new`))
        .toBe(true);
      // The next start gets the standard rename again; the file left by the hung one stays.
      phone.script.delete('Filesystem.rename');
      const before = bridge.calls.length;
      await page.reload();
      await expect(page.locator(tiles).first()).toBeVisible();
      // The stored directory came back from the fresh copy: no login, which "userid" prevents.
      const sent = bridge.calls.slice(before).map((c) => String(c.options.url ?? ''));
      expect(sent.filter((url) => url.includes('/apiuserlogin'))).toEqual([]);
      // The directory must also be in the store after the restart, not just on screen.
      await expect.poll(() => phone.stored().get('homedata') ?? '').not.toBe('');
    });
  });
}
