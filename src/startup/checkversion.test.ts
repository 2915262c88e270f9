/*
 * Runs the version check against scripted servers on an in-memory platform, and reads the outcome
 * from the platform's log and store. The run helper does one complete check: it applies the stored
 * backup servers, starts the check and lets its promises settle before handing the platform back.
 * The first group covers the request, the choice between optional and forced prompt, and the
 * download; the second covers which backup servers are asked, which are stored, and what makes the
 * check move on to the next server.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { servers } from '../../test/servers.ts';
import { createMemoryPlatform, type HttpScript, refuse } from '../platform/memory/index.ts';
import { applyBackupServers } from '../service/backup-servers.ts';
import { createPageRequests } from '../service/page-requests.ts';
import { checkversion } from './checkversion.ts';

beforeEach(() => {
  // The helper advances the clock by hand, which works only with fake timers in place; they are
  // set up and removed around each test so none leaks into the next.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

async function run(options: {
  http: HttpScript;
  store?: Record<string, string>;
  /**
   * The button index that each prompt in turn gets back: 0 is "是", 1 is "否", and -1 stands for
   * closing without a button.
   */
  confirms?: number[];
  appVersion?: string;
}) {
  const platform = createMemoryPlatform(document.createElement('div'), options);
  const shell = createPageRequests();
  // Must come before checkversion, which takes the length of the server list as its first bound
  // and walks that list from the start.
  applyBackupServers(shell.dm, platform.store, true);
  checkversion(shell, platform);
  // Moving the clock by 0 ms still runs the pending promise steps, enough for a whole round of
  // failing servers and for repeated prompts.
  await vi.advanceTimersByTimeAsync(0);
  return platform;
}

/**
 * The default answer names no version and so prompts nothing by itself; a test adds the version,
 * and may override the address or message.
 */
const answer = (fields: Record<string, unknown>) => () => ({
  message: '有新版本',
  downurl: 'https://get.test/app',
  ...fields,
});

describe('the version check', () => {
  test('posts the installed version to the first server with a 5 s time-out', async () => {
    const platform = await run({ http: answer({}), appVersion: '1.4.2' });
    // Comparing the full list also proves that one usable answer ends the search: no second server
    // is asked.
    expect(platform.entries('post')).toEqual([
      {
        op: 'post',
        address: 'https://s1.test/ckversion',
        body: { kind: 'form', fields: [['version', '1.4.2']] },
        timeoutMs: 5000,
      },
    ]);
  });

  // Text goes through Number, which ignores outer spaces: " 2 " becomes 2 and forces, while "x"
  // becomes NaN, which is not above 0. The value true is neither number nor text, so it leaves the
  // update optional.
  test.each([
    { force: 1, buttons: ['是'] },
    { force: '1', buttons: ['是'] },
    { force: ' 2 ', buttons: ['是'] },
    { force: 0, buttons: ['是', '否'] },
    { force: '0', buttons: ['是', '否'] },
    { force: -1, buttons: ['是', '否'] },
    { force: undefined, buttons: ['是', '否'] },
    { force: 'x', buttons: ['是', '否'] },
    { force: true, buttons: ['是', '否'] },
  ])('force $force shows the prompt with buttons $buttons', async ({ force, buttons }) => {
    const platform = await run({ http: answer({ version: '2.0.0', force }) });
    expect(platform.entries('confirm')).toEqual([
      { op: 'confirm', message: '有新版本', title: '确认更新吗？', buttons },
    ]);
  });

  test.each([
    ['the same version', { version: '1.0.0' }],
    ['an older version', { version: '0.9' }],
    ['no version', {}],
    ['a null version', { version: null }],
    ['a version that is not a dotted number', { version: 'latest' }],
    ['a version that is a number', { version: 2 }],
  ])('%s shows no prompt', async (_name, fields) => {
    // Forcing is on in each case, so the version alone holds the prompt back. The number 2 would
    // be newer if written as text, but a version that isn't a string is turned away before any
    // comparison.
    const platform = await run({ http: answer({ ...fields, force: 1 }) });
    expect(platform.entries('confirm')).toEqual([]);
  });

  test('accepting the optional prompt opens the download address; "否" opens nothing', async () => {
    const yes = await run({ http: answer({ version: '2' }), confirms: [0] });
    expect(yes.entries('open')).toEqual([{ op: 'open', address: 'https://get.test/app' }]);
    const no = await run({ http: answer({ version: '2' }), confirms: [1] });
    expect(no.entries('open')).toEqual([]);
  });

  test('the forced prompt comes back after each acceptance: three yeses open three times and prompt a fourth', async () => {
    const platform = await run({
      http: answer({ version: '2', force: 1 }),
      confirms: [0, 0, 0, -1],
    });
    expect(platform.entries('open')).toHaveLength(3);
    expect(platform.entries('confirm')).toHaveLength(4);
    // A further second shows that the closed prompt isn't brought back by a timer.
    await vi.advanceTimersByTimeAsync(1000);
    expect(platform.entries('confirm')).toHaveLength(4);
  });

  test('a download address the opener refuses opens nothing, and the forced prompt still comes back', async () => {
    const platform = await run({
      http: answer({ version: '2', force: 1, downurl: 'javascript:alert(1)' }),
      confirms: [0, 0],
    });
    expect(platform.entries('open')).toEqual([]);
    expect(platform.entries('confirm')).toHaveLength(3);
  });
});

describe('the version check and the backup servers', () => {
  test('an answer with backupserver but no version is stored whole, and shows no prompt', async () => {
    const platform = await run({ http: () => ({ backupserver: ['https://b.test'], other: 'x' }) });
    // Storing happens before the version is looked at, so an answer without one still updates the
    // copy. With no entry refused, the text is kept as sent, the unrelated field included.
    expect(platform.store.get('ckversion')).toBe('{"backupserver":["https://b.test"],"other":"x"}');
    expect(platform.entries('confirm')).toEqual([]);
  });

  test('an answer without backupserver leaves the stored copy as it was; an empty list replaces it', async () => {
    const old = '{"backupserver":["https://old.test"]}';
    const kept = await run({ http: () => ({ version: '1.0.0' }), store: { ckversion: old } });
    expect(kept.store.get('ckversion')).toBe(old);
    // Null is treated like a missing field. The empty list further down is a real value and does
    // overwrite, which is how a server can withdraw its backups.
    const nulled = await run({ http: () => ({ backupserver: null }), store: { ckversion: old } });
    expect(nulled.store.get('ckversion')).toBe(old);
    const emptied = await run({ http: () => ({ backupserver: [] }), store: { ckversion: old } });
    expect(emptied.store.get('ckversion')).toBe('{"backupserver":[]}');
  });

  test('with three backup servers stored and every server failing, it makes 7 attempts in order, reading the version each time', async () => {
    const backups = ['https://b1.test', 'https://b2.test', 'https://b3.test'];
    const platform = await run({
      http: refuse,
      store: { ckversion: JSON.stringify({ backupserver: backups }) },
    });
    // Three backups come ahead of the four built-in servers, which makes the seven attempts.
    expect(platform.entries('post').map((p) => p.address)).toEqual(
      [...backups, ...servers].map((s) => `${s}/ckversion`),
    );
    expect(platform.entries('appVersion')).toHaveLength(7);
    // A round in which each server fails ends silently: nothing written, nobody prompted.
    expect(platform.log.filter((e) => e.op === 'set' || e.op === 'confirm')).toEqual([]);
  });

  test('stored backups off the allowed hosts are never asked; the allowed ones are, duplicates too', async () => {
    const platform = await run({
      http: refuse,
      store: {
        ckversion: JSON.stringify({
          backupserver: ['https://attacker.test', 'https://b1.test', 'https://b1.test', 'sms:1', 7],
        }),
      },
    });
    // Five entries are stored and two survive, the same address twice, so it is asked twice before
    // the built-in servers.
    expect(platform.entries('post').map((p) => p.address)).toEqual(
      ['https://b1.test', 'https://b1.test', ...servers].map((s) => `${s}/ckversion`),
    );
  });

  test.each([
    [
      'only the allowed entries are kept',
      ['https://evil.test', 'https://b1.test', 'x'],
      ['https://b1.test'],
    ],
    [
      'a list with none allowed is kept empty',
      ['https://evil.test', 'https://s1.test.evil.test'],
      [],
    ],
    [
      'an allowed list is kept as sent',
      ['https://b2.test', 'https://b2.test'],
      ['https://b2.test', 'https://b2.test'],
    ],
  ])("an answer's backupserver list: %s", async (_name, backupserver, kept) => {
    // In the first case three entries shrink to one, so the answer is written anew with the
    // shorter list; in the last, two stay two and the original text is kept. The version field
    // must survive both ways, and 0.1 is too old to prompt.
    const platform = await run({ http: () => ({ backupserver, version: '0.1' }) });
    expect(JSON.parse(platform.store.get('ckversion') ?? 'null')).toEqual({
      backupserver: kept,
      version: '0.1',
    });
  });

  test('an answer nested too deep to be stored counts as a failure: the next server is asked', async () => {
    // Parsing copes with 20,000 nested arrays, but writing them back as JSON does not, so the
    // answer yields no text to store and is rejected, although its backup list looks usable.
    const deep = `{"backupserver":["https://b.test"],"x":${'['.repeat(20000)}${']'.repeat(20000)}}`;
    const platform = await run({
      http: (address) =>
        address.startsWith('https://s1') ? JSON.parse(deep) : { backupserver: ['https://b2.test'] },
    });
    expect(platform.entries('post')).toHaveLength(2);
    expect(platform.store.get('ckversion')).toBe('{"backupserver":["https://b2.test"]}');
  });

  test('an answer that is not an object counts as a failure and stores nothing', async () => {
    const platform = await run({
      // An array is refused even though it holds the word "backupserver"; the second post and the
      // second server's stored text show that the check moved on.
      http: (address) =>
        address.startsWith('https://s1') ? ['backupserver'] : { backupserver: ['https://b.test'] },
    });
    expect(platform.entries('post')).toHaveLength(2);
    expect(platform.store.get('ckversion')).toBe('{"backupserver":["https://b.test"]}');
  });
});
