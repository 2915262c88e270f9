import type { Page } from '@playwright/test';
import {
  catalogueAnswer,
  iconPath,
  shareAnswer,
  toJsonText,
  versionAnswer,
} from '../dev/fixtures.ts';
import { freshStoreFile, storeFile } from '../src/platform/capacitor/store-file.ts';
import { md5 } from '../src/state/md5.ts';
import type { ServiceControl } from './harness.ts';
import type { NativeBridge } from './native/bridge.ts';
import { expect, test } from './native/harness.ts';
import type { NativeAnswer, Phone } from './native/phone.ts';

const oldTitles = ['旧目录：邮箱', '旧目录：地图', '旧目录：天气'];
const picks = ['搜索引擎', '环球新闻'];

/** What an earlier version kept in Preferences, one key each, after a logged-in run. */
function earlierStore(base: string): Record<string, string> {
  const tile = (title: string, n: number) => ({
    title,
    link: `https://old-${n}.example/`,
    icon: base + iconPath(n),
  });
  const markers = Object.fromEntries(
    [1, 2, 3].map((n) => [md5(`https://icons.example/old-${n}.png`), '1']),
  );
  return {
    userid: '41',
    code: 'K7Q2',
    ckversion: toJsonText(versionAnswer()),
    homedata: JSON.stringify({ list1: oldTitles.map(tile), list2: [] }),
    mydata: toJsonText(catalogueAnswer(base)),
    // Ids as earlier versions wrote them: a number and a text.
    myids: '[101,"201"]',
    sharedata: toJsonText(shareAnswer('41')),
    bootdata: '[]',
    ...markers,
  };
}

const directoryTitles = (page: Page) =>
  page.getByRole('tabpanel', { name: '海外网址' }).locator('.tile-title');

/** The titles in My links, after its "add" tile. */
async function myLinks(page: Page): Promise<string[]> {
  // The earlier version's user is asked for the consent once, and agrees.
  // The sheet is a chunk of its own, so it may come up after the directory: until the panel
  // shows, agree whenever the sheet is up, and go to the tab again.
  const consent = page.getByRole('dialog', { name: '个人信息保护提示' });
  const panel = page.locator('#window-u').getByRole('list', { name: '我的导航' });
  await expect(async () => {
    if (await consent.isVisible()) {
      await consent.getByRole('button', { name: '同意', exact: true }).tap({ timeout: 1000 });
    }
    await page.getByRole('tab', { name: '我的' }).tap({ timeout: 1000 });
    await expect(panel.locator('.tile-title').nth(1)).toBeVisible({ timeout: 1000 });
  }).toPass();
  const titles = (await panel.locator('.tile-title').allTextContents()).slice(1);
  await page.getByRole('tab', { name: '导航' }).tap();
  return titles;
}

const logins = (bridge: NativeBridge, from = 0) =>
  bridge.calls.slice(from).filter((c) => String(c.options.url ?? '').includes('/apiuserlogin'));

async function refuseEverywhere(service: ServiceControl): Promise<void> {
  for (const port of service.urls.keys()) await service.setFault(port, { kind: 'refuse' });
}

/** Every key of the earlier store is in the file, those the app keeps as they were unchanged. */
function expectEveryKey(phone: Phone, old: Record<string, string>, kept: readonly string[]): void {
  const stored = phone.stored();
  expect([...stored.keys()]).toEqual(expect.arrayContaining(Object.keys(old)));
  for (const key of kept) expect([key, stored.get(key)]).toEqual([key, old[key]]);
}

/** The keys no answer of the service rewrites: the login, the user's picks, the icon markers. */
const untouched = (old: Record<string, string>): string[] => [
  'userid',
  'code',
  'myids',
  ...Object.keys(old).filter((key) => /^[0-9a-f]{32}$/.test(key)),
];

interface Kill {
  name: string;
  systems: ReadonlyArray<'android' | 'ios'>;
  /** The call the phone dies in, never answering it (unless it answers). */
  at: string;
  /** Only the call whose options match. */
  when?: (options: Record<string, unknown>) => boolean;
  /** What the call leaves on the phone before it dies. */
  leaves?: NativeAnswer;
  /** The call answers as if done, and the phone dies once the store file is in place. */
  answers?: true;
  /** Whether Preferences are empty once the app has run again. */
  emptied: boolean;
}
const fresh = (o: Record<string, unknown>) =>
  o.path === freshStoreFile || o.from === freshStoreFile;
const kills: Kill[] = [
  {
    name: 'with the fresh copy written and Preferences not yet cleared',
    systems: ['android', 'ios'],
    at: 'Preferences.clear',
    emptied: true,
  },
  {
    name: 'half way through writing the fresh copy',
    systems: ['android', 'ios'],
    at: 'Filesystem.writeFile',
    when: fresh,
    // Neither plugin writes atomically (FileOutputStream; iOS writes with atomically:
    // false): the cut may fall inside a character.
    leaves: (o, phone) => {
      const bytes = Buffer.from(String(o.data));
      phone.files.set(`${phone.folder('LIBRARY_NO_CLOUD')}/${freshStoreFile}`, {
        bytes: bytes.subarray(0, Math.floor(bytes.length / 2) + 1),
        type: '',
      });
    },
    emptied: true,
  },
  {
    // Both plugins delete what is at the destination, then move: the kill falls between.
    name: 'while the fresh copy is moved into place',
    systems: ['android', 'ios'],
    at: 'Filesystem.rename',
    when: fresh,
    leaves: (_o, phone) => {
      phone.files.delete(`${phone.folder('LIBRARY_NO_CLOUD')}/${storeFile}`);
    },
    emptied: true,
  },
  {
    // SharedPreferences.apply() changes memory at once and the disk a moment later.
    name: 'after Preferences.clear answered and before Android wrote it to disk',
    systems: ['android'],
    at: 'Preferences.clear',
    answers: true,
    emptied: false,
  },
];

for (const system of ['android', 'ios'] as const) {
  test.describe(system, () => {
    // An earlier version's store, from before the consent was asked for.
    test.use({ system, consent: 'ask' });

    test('an earlier version’s Preferences move into the store file at the first start, and the next start reads only the file', async ({
      page,
      appUrl,
      bridge,
      service,
    }) => {
      const { phone } = bridge;
      const old = earlierStore(service.urls[0] ?? '');
      for (const [key, value] of Object.entries(old)) phone.preferences.set(key, value);
      // No server answers: all the app shows comes from the moved store.
      await refuseEverywhere(service);

      await page.goto(appUrl);
      await expect(directoryTitles(page)).toHaveText(oldTitles);
      expect(await myLinks(page)).toEqual(picks);
      expect(logins(bridge)).toEqual([]);
      await expect.poll(() => phone.preferences.size).toBe(0);
      const exact = [...untouched(old), 'homedata', 'sharedata'];
      expectEveryKey(phone, old, exact);
      expect(phone.files.has(`${phone.folder('LIBRARY_NO_CLOUD')}/${freshStoreFile}`)).toBe(false);
      expect(bridge.callsOf('Preferences.get')).toHaveLength(Object.keys(old).length);
      // Preferences are cleared once the fresh copy holds them all, before it moves into place.
      const names = bridge.calls.map((c) => `${c.plugin}.${c.method}`);
      const cleared = names.indexOf('Preferences.clear');
      expect(names.indexOf('Filesystem.writeFile')).toBeLessThan(cleared);
      expect(names.indexOf('Filesystem.rename')).toBeGreaterThan(cleared);

      const before = bridge.calls.length;
      await page.reload();
      await expect(directoryTitles(page)).toHaveText(oldTitles);
      expect(await myLinks(page)).toEqual(picks);
      const again = bridge.calls.slice(before);
      expect(again.filter((c) => c.plugin === 'Preferences')).toEqual([]);
      const reads = again.filter((c) => c.plugin === 'Filesystem' && c.method === 'readFile');
      expect(reads.map((c) => c.options.path)).toEqual([freshStoreFile, storeFile]);
      expect(logins(bridge, before)).toEqual([]);
      expectEveryKey(phone, old, exact);
    });

    for (const kill of kills.filter((k) => k.systems.includes(system))) {
      test(`a kill ${kill.name} during the move loses nothing, and no older value wins later`, async ({
        page,
        appUrl,
        bridge,
        service,
      }) => {
        const { phone } = bridge;
        const old = earlierStore(service.urls[0] ?? '');
        for (const [key, value] of Object.entries(old)) phone.preferences.set(key, value);
        let killed = false;
        const standard = phone.standard(kill.at);
        phone.script.set(kill.at, (options, p) => {
          if (killed || (kill.when !== undefined && !kill.when(options)))
            return standard(options, p);
          killed = true;
          kill.leaves?.(options, p);
          return kill.answers ? {} : new Promise(() => {});
        });
        await refuseEverywhere(service);
        await page.goto(appUrl);
        await expect.poll(() => killed).toBe(true);
        if (kill.answers) await expect.poll(() => phone.stored().size).toBeGreaterThan(0);

        // The phone starts the app again, with the service back.
        phone.script.delete(kill.at);
        await service.clear();
        for (const port of service.urls.keys()) {
          await service.setFault(port, { kind: 'body', endpoint: '/apiboot', body: '[]' });
        }
        let before = bridge.calls.length;
        await page.reload();
        await expect(directoryTitles(page).first()).toBeVisible();
        expect(logins(bridge, before)).toEqual([]);
        expect(await myLinks(page)).toEqual(picks);
        // The service's directory replaces the earlier one in the file.
        await expect
          .poll(() => phone.stored().get('homedata') ?? old.homedata)
          .not.toBe(old.homedata);
        expectEveryKey(phone, old, untouched(old));
        const newer = phone.stored().get('homedata');
        await bridge.emit('App', 'pause');
        if (kill.emptied) await expect.poll(() => phone.preferences.size).toBe(0);

        // Offline again: what shows is the file's newer copy, never the earlier one.
        await refuseEverywhere(service);
        before = bridge.calls.length;
        await page.reload();
        await expect(directoryTitles(page).first()).toBeVisible();
        expect(await directoryTitles(page).allTextContents()).not.toEqual(oldTitles);
        expect(phone.stored().get('homedata')).toBe(newer);
        expect(logins(bridge, before)).toEqual([]);
        expect(await myLinks(page)).toEqual(picks);
        expectEveryKey(phone, old, untouched(old));
      });
    }
  });
}
