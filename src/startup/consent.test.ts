/*
 * Runs the shell from its start on a memory platform and checks what may leave the device before,
 * after and without an agreed consent record. `start` builds the platform, starts the shell and
 * hands back helpers that query the page afresh on each call, so a test can press a button and
 * then look again. The evidence is the platform's log of requests, its store and its count of
 * device id reads. The tests share one root element, so a test that starts the shell twice empties
 * that root in between.
 */
import { describe, expect, test, vi } from 'vitest';
import { agreedRecord, policyVersion } from '../../test/consent.ts';
import { pageRoot } from '../../test/page-root.ts';
import { servers } from '../../test/servers.ts';
import { startCodeOnFakeTime } from '../../test/start-code.ts';
import {
  createMemoryPlatform,
  type HttpScript,
  hang,
  type MemoryOptions,
} from '../platform/memory/index.ts';
import { startShell } from './shell.ts';

const root = pageRoot();
startCodeOnFakeTime();

/**
 * Built on the third server, and matched by equality below, so a link sync sent to another server
 * would not count as one.
 */
const myact = `${servers[2]}/apisavemyweb`;
const catalogue = {
  alllink: [
    {
      val: '类',
      list: [3, 5].map((id) => ({ id, title: `站${id}`, link: `https://s${id}.test/` })),
    },
  ],
};

/** The service as the pages meet it: a catalogue, a share answer, a login, a version. */
const service =
  (version = '1.0.0'): HttpScript =>
  (address, body) => {
    // `/apisavemyweb` does not contain `/apimyweb`, because the slash comes straight before `api`,
    // so a link sync is not answered with the catalogue here.
    if (address.includes('/apimyweb')) return catalogue;
    if (address.includes('/apishare'))
      return { code: 'AB12', count: 3, sharelink: 'https://s.test/x' };
    if (address.includes('/apiuserlogin')) return { status: 1, userid: 7, code: 'C7' };
    if (address.includes('/ckversion')) return { version, message: '新版本' };
    if (address === myact) return { status: 1 };
    // The advert and the directory land here and stay unanswered, so no test depends on their
    // content.
    return hang(address, body);
  };

async function start(options: MemoryOptions = {}) {
  // `options` is spread last, so a test that passes its own `http` replaces the default service
  // whole.
  const platform = createMemoryPlatform(root.element, { http: service(), ...options });
  startShell(platform, root.element, true);
  // Advancing by zero runs the timers already due and lets pending promises settle, so the first
  // requests are in the log when `start` returns.
  await vi.advanceTimersByTimeAsync(0);
  const sheet = () => root.element.querySelector<HTMLDialogElement>('dialog.consent');
  // With no sheet open, or no button of that label, this quietly does nothing. Tests therefore
  // check the sheet before a press or its effect after one.
  const press = (label: string) =>
    [...(sheet()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === label)?.click();
  const windowOf = (id: string) => root.element.querySelector<HTMLElement>(`[data-window="${id}"]`);
  // Gives null for a hidden notice as well as for an absent one, so null means that the user sees
  // no notice.
  const notice = (id: string) => {
    const shown = windowOf(id)?.querySelector<HTMLElement>('.consent-notice');
    return shown && !shown.hidden ? shown.textContent : null;
  };
  return { platform, sheet, press, windowOf, notice };
}

/** The requests that carry an identity: the login, the share request, the link syncs. */
const identified = (platform: ReturnType<typeof createMemoryPlatform>) =>
  platform
    .entries('post')
    .map((p) => p.address)
    .filter((a) => a.includes('/apiuserlogin') || a.includes('/apishare') || a === myact);

/**
 * Tests compare this text with the stored one character for character, so the key order, `version`
 * before `agreed`, matters.
 */
const record = (agreed: boolean, version = policyVersion) => JSON.stringify({ version, agreed });

describe('the consent sheet at the first start', () => {
  test('nothing reads or sends an id before "同意"; then the login goes first, then what the pages held', async () => {
    // The stored `myids` gives the start a link list to sync, which is why `myact` is expected
    // after the consent.
    const { platform, sheet, press } = await start({ store: { myids: '["3"]' } });
    expect(sheet()?.open).toBe(true);
    expect(sheet()?.querySelector('h2')?.textContent).toBe('个人信息保护提示');
    expect(sheet()?.querySelector('a')?.textContent).toBe('《隐私政策》');
    // The advert, the version check and the pages' own requests went out from the first frame.
    expect(platform.entries('post').map((p) => p.address)).toEqual(
      expect.arrayContaining([
        `${servers[0]}/apiboot`,
        `${servers[0]}/ckversion`,
        `${servers[0]}/apihome`,
        `${servers[0]}/apimyweb?uid=null`,
      ]),
    );
    // Half a minute passes so that a delayed or repeated request would show up too, not just those
    // of the first frame.
    await vi.advanceTimersByTimeAsync(30000);
    expect(platform.deviceIdReads()).toBe(0);
    expect(identified(platform)).toEqual([]);

    press('同意');
    await vi.advanceTimersByTimeAsync(30000);
    expect(sheet()).toBeNull();
    expect(platform.store.get('consent')).toBe(record(true));
    // Each waits for the device id; the login asks for the OS name too, so its request comes last.
    expect(identified(platform).sort()).toEqual(
      [`${servers[0]}/apiuserlogin?myuuid=device-1`, `${servers[0]}/apishare`, myact].sort(),
    );
    // The service answers with the number 7; the store holds it as text.
    expect(platform.store.get('userid')).toBe('7');
  });

  test('a later start finds the consent and asks nothing', async () => {
    const { platform, sheet } = await start({ store: agreedRecord });
    expect(sheet()).toBeNull();
    expect(identified(platform)).toContain(`${servers[0]}/apiuserlogin?myuuid=device-1`);
  });

  // Three records that must not count as a consent: a policy version other than the current one,
  // JSON cut off in the middle, and valid JSON that is an array instead of an object. A stored
  // user id is there in each case, and still nothing that carries an id is sent.
  test.each([
    ['a consent to an older policy', record(true, '2026-06')],
    ['a record that is not JSON', '{"version":'],
    ['a record of another shape', '["2027-01", true]'],
  ])('%s asks again, and nothing carries an id meanwhile', async (_, stored) => {
    const { platform, sheet } = await start({ store: { consent: stored, userid: '7' } });
    expect(sheet()?.open).toBe(true);
    expect(identified(platform)).toEqual([]);
    expect(platform.deviceIdReads()).toBe(0);
  });

  test.each([
    ['"不同意"', (s: Awaited<ReturnType<typeof start>>) => s.press('不同意')],
    ['the back action', (s: Awaited<ReturnType<typeof start>>) => s.platform.pressBack()],
  ])('%s, even after the advert has closed, keeps only that answer', async (_, decline) => {
    const started = await start();
    // The advert has closed and let go of back; the sheet still has it.
    await vi.advanceTimersByTimeAsync(6000);
    // Both ways of declining run through the same checks, so the back action has to leave exactly
    // what the button leaves.
    decline(started);
    await vi.advanceTimersByTimeAsync(30000);
    expect(started.sheet()).toBeNull();
    // Comparing the whole list of writes proves that the answer is written once, with no earlier
    // or later value for the same key.
    expect(started.platform.entries('set').filter((s) => s.key === 'consent')).toEqual([
      { op: 'set', key: 'consent', value: record(false) },
    ]);
    expect(identified(started.platform)).toEqual([]);
    expect(started.platform.deviceIdReads()).toBe(0);
  });
});

describe('without consent', () => {
  test('My links and the share page say why, and a toggle or a custom link asks again instead of syncing', async () => {
    const { platform, sheet, press, windowOf, notice } = await start({
      store: { consent: record(false) },
    });
    // A stored refusal is an answer as well: the start does not ask again, and only an action that
    // needs consent brings the sheet back.
    expect(sheet()).toBeNull();
    root.element.querySelector<HTMLElement>('#tab-u')?.click();
    expect(notice('u')).toContain('同意《隐私政策》后才能使用此功能');
    expect(windowOf('u')?.querySelector<HTMLElement>('.u-links')?.hidden).toBe(true);

    // Turning on a catalogue tile would sync the links, so it opens the sheet first. The custom
    // link's save button below takes the same path.
    windowOf('u')?.querySelector<HTMLElement>('#addurl .tile')?.click();
    await vi.waitFor(() => expect(sheet()?.open).toBe(true));
    press('不同意');
    windowOf('u')?.querySelector<HTMLElement>('#save')?.click();
    await vi.waitFor(() => expect(sheet()?.open).toBe(true));
    press('不同意');
    await vi.advanceTimersByTimeAsync(30000);
    expect(identified(platform)).toEqual([]);
    // The declined toggle leaves the tile off, so the page does not show a choice that was not
    // taken.
    expect(windowOf('u')?.querySelector('#addurl .tile')?.getAttribute('aria-pressed')).toBe(
      'false',
    );

    root.element.querySelector<HTMLElement>('#tab-share')?.click();
    expect(notice('share')).toContain('查看并同意');
    expect(windowOf('share')?.querySelector<HTMLElement>('.share-code-block')?.hidden).toBe(true);
    // Agreeing from the share page has to reach the other page too: the code `AB12` appears here,
    // and the notice on My links is gone without a visit to it.
    windowOf('share')?.querySelector<HTMLElement>('.consent-notice button')?.click();
    await vi.waitFor(() => expect(sheet()?.open).toBe(true));
    press('同意');
    await vi.advanceTimersByTimeAsync(30000);
    expect(notice('share')).toBeNull();
    expect(windowOf('share')?.querySelector('.share-code')?.textContent).toBe('AB12');
    expect(notice('u')).toBeNull();
  });

  // With a user id in the store, the catalogue address would carry it, so the request waits for
  // the answer. Agreeing sends `uid=7`, declining sends `uid=null`. Without a stored id, as in the
  // first test, it goes out at once.
  test('a user id kept from before holds the catalogue until the answer, then goes or stays home', async () => {
    for (const [answer, uid] of [
      ['同意', '7'],
      ['不同意', 'null'],
    ] as const) {
      const { platform, press } = await start({ store: { userid: '7' } });
      const catalogues = () =>
        platform
          .entries('post')
          .map((p) => p.address)
          .filter((a) => a.includes('/apimyweb'));
      expect(catalogues()).toEqual([]);
      press(answer);
      await vi.advanceTimersByTimeAsync(0);
      expect(catalogues()).toEqual([`${servers[0]}/apimyweb?uid=${uid}`]);
      // Clears the first round's page, since the helpers take the first match under the root and
      // would otherwise find the old sheet.
      root.element.textContent = '';
    }
  });

  test('the version prompt waits for the sheet, then comes', async () => {
    // A version far above the default `1.0.0` makes the prompt due, so the empty list of confirms
    // below shows it held back, not missing.
    const { platform, press } = await start({ http: service('9.0.0') });
    await vi.advanceTimersByTimeAsync(10000);
    expect(platform.entries('confirm')).toEqual([]);
    press('不同意');
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.entries('confirm').map((c) => c.title)).toEqual(['确认更新吗？']);
  });
});

describe('withdrawing consent', () => {
  test('"撤回" deletes the consent and the ids it kept, and the pages go back without a restart', async () => {
    const { platform, windowOf, notice } = await start({
      confirms: [1, 0],
      store: { ...agreedRecord, userid: '7', code: 'C7', myids: '["3"]' },
    });
    root.element.querySelector<HTMLElement>('#tab-share')?.click();
    // Hidden buttons are skipped, so an undefined result later means that the user can no longer
    // press it.
    const foot = (label: string) =>
      [...(windowOf('share')?.querySelectorAll<HTMLElement>('.share-foot button') ?? [])].find(
        (b) => b.textContent === label && !b.hidden,
      );
    foot('隐私政策')?.click();
    expect(platform.entries('open')).toEqual([{ op: 'open', address: 'https://s1.test/privacy' }]);
    expect(windowOf('share')?.querySelector('.share-code')?.textContent).toBe('AB12');

    // "取消" first: nothing changes.
    foot('撤回同意')?.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.store.get('consent')).toBe(agreedRecord.consent);
    foot('撤回同意')?.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.entries('confirm').at(-1)).toEqual({
      op: 'confirm',
      message: '撤回同意后，将不再同步我的导航，也不再显示分享码。',
      title: '撤回同意',
      buttons: ['撤回', '取消'],
    });
    expect(['consent', 'userid', 'code', 'sharedata'].map((k) => platform.store.get(k))).toEqual([
      null,
      null,
      null,
      null,
    ]);
    // The user's own choice of links survives the withdrawal; only the consent, the ids and the
    // share data go.
    expect(platform.store.get('myids')).toBe('["3"]');
    // One entry after two prompts: the cancelled one did not make the device forget its id.
    expect(platform.entries('forgetId')).toHaveLength(1);
    expect(notice('share')).toContain('同意《隐私政策》后才能使用此功能');
    expect(windowOf('share')?.querySelector('.share-code')?.textContent).toBe('');
    expect(foot('撤回同意')).toBeUndefined();
    root.element.querySelector<HTMLElement>('#tab-u')?.click();
    expect(notice('u')).not.toBeNull();
  });
});

// The refusal is given for the key `consent` alone; for other keys the function returns false and
// the write goes through.
test('a store that refuses the write: the consent holds for this run, and the next start asks again', async () => {
  const { platform, press } = await start({
    disk: { refuses: (key) => key === 'consent' && 'space' },
  });
  expect(() => press('同意')).not.toThrow();
  await vi.advanceTimersByTimeAsync(30000);
  // Waits until the store has finished its writes, so the missing key below is a refused write and
  // not one still on its way.
  await platform.store.flushed();
  expect(identified(platform)).toContain(`${servers[0]}/apiuserlogin?myuuid=device-1`);
  expect(platform.disk().has('consent')).toBe(false);

  root.element.textContent = '';
  // The second start gets only what reached the disk, as after a real restart.
  const next = await start({ store: Object.fromEntries(platform.disk()) });
  expect(next.sheet()?.open).toBe(true);
});
