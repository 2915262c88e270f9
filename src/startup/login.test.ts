/*
 * Drives the device login against a memory platform and a scripted service. `login` wires the
 * stored backup servers, the page requests and the login together in the order a start needs, runs
 * everything up to the last answer and returns the platform. The tests then read its log: the
 * posts show which servers were asked and with what, the writes show which parts of an answer were
 * kept.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { servers } from '../../test/servers.ts';
import { createMemoryPlatform, type HttpScript, refuse } from '../platform/memory/index.ts';
import { applyBackupServers } from '../service/backup-servers.ts';
import { createPageRequests } from '../service/page-requests.ts';
import { createLogin } from './login.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

async function login(options: {
  http: HttpScript;
  store?: Record<string, string>;
  deviceId?: string;
}) {
  // `options` comes after the OS name, so a test could override it as well.
  const platform = createMemoryPlatform(document.createElement('div'), {
    osName: 'ios',
    ...options,
  });
  const shell = createPageRequests();
  // Has to run before the login: `doLogin` takes its server list from `shell.dm` when it sends.
  applyBackupServers(shell.dm, platform.store, true);
  createLogin(shell, platform).userlogin();
  // The device id, the OS name and each server's answer come one after another as promises; this
  // lets the whole chain finish.
  await vi.advanceTimersByTimeAsync(0);
  return platform;
}

/**
 * Keeps the order of the writes, so a test sees that the user id is stored before the code.
 */
const stored = (platform: ReturnType<typeof createMemoryPlatform>) =>
  platform.entries('set').map(({ key, value }) => [key, value]);

describe('the device login', () => {
  test('sends the device id in the query and the form, with the OS name, and a 20 s time-out', async () => {
    const platform = await login({
      http: () => ({ status: 1, userid: 42, code: 'C7' }),
      deviceId: 'dev-1',
    });
    expect(platform.entries('post')).toEqual([
      {
        op: 'post',
        address: 'https://s1.test/apiuserlogin?myuuid=dev-1',
        body: {
          kind: 'form',
          fields: [
            ['uuid', 'dev-1'],
            ['osname', 'ios'],
          ],
        },
        timeoutMs: 20000,
      },
    ]);
    expect(stored(platform)).toEqual([
      ['userid', '42'],
      ['code', 'C7'],
    ]);
  });

  // Unescaped, `&b=` would start a second query field and `#` would cut the address short.
  test('a device id with query characters cannot change the request', async () => {
    const platform = await login({ http: () => ({}), deviceId: 'a&b=c#d?e' });
    expect(platform.entries('post')[0]?.address).toBe(
      'https://s1.test/apiuserlogin?myuuid=a%26b%3Dc%23d%3Fe',
    );
  });

  test('with "userid" stored, no login request is sent', async () => {
    const platform = await login({
      http: () => ({ status: 1, userid: 1 }),
      store: { userid: '9' },
    });
    expect(platform.entries('post')).toEqual([]);
  });

  // Only a missing or null status discards an answer; 0 and false are accepted. A user id that
  // can't be used discards the code too, so the next start logs in again, while a bad code alone
  // costs only itself.
  test.each([
    ['{}', {}, []],
    ['status null', { status: null, userid: 5, code: 'x' }, []],
    [
      'status 0',
      { status: 0, userid: 5, code: 'x' },
      [
        ['userid', '5'],
        ['code', 'x'],
      ],
    ],
    ['status false', { status: false, userid: 'u5' }, [['userid', 'u5']]],
    ['status without userid', { status: 1, code: 'x' }, []],
    ['an empty userid', { status: 1, userid: '', code: 'x' }, []],
    ['a userid that is an object', { status: 1, userid: { a: 1 }, code: 'x' }, []],
    ['a code that is not text', { status: 1, userid: 'u', code: ['x'] }, [['userid', 'u']]],
  ])('an answer with %s stores %j', async (_name, answer, expected) => {
    const platform = await login({ http: () => answer });
    expect(stored(platform)).toEqual(expected);
  });

  // The backups go first, at most 4 of them, and built-in servers follow. One, two or three
  // backups make a walk of 4 in all, as in 1 + 3 or 3 + 1. Four or more still leave room for one
  // built-in server, so six backups give 4 + 1 = 5 requests. Hosts that aren't allowed are dropped
  // before the counting.
  test.each([
    ['no backups: the built-in list', [], servers],
    [
      'two backups: the 2 backups and the first 2 built-in servers',
      ['b1', 'b2'],
      ['b1', 'b2', ...servers.slice(0, 2)],
    ],
    [
      'three backups: the 3 and the first built-in server',
      ['b1', 'b2', 'b3'],
      ['b1', 'b2', 'b3', servers[0]],
    ],
    [
      'four backups fill the bound: then the first built-in server',
      ['b1', 'b2', 'b3', 'b'],
      ['b1', 'b2', 'b3', 'b', servers[0]],
    ],
    [
      'six backups: the first 4, then the first built-in server',
      ['b1', 'b2', 'b3', 'b', 'b1', 'b2'],
      ['b1', 'b2', 'b3', 'b', servers[0]],
    ],
    [
      'backups off the allowed hosts are never asked',
      ['evil', 'b1', 'evil', 'evil', 'evil'],
      ['b1', ...servers.slice(0, 3)],
    ],
  ])('with %s', async (_name, backups, walked) => {
    const address = (host: string | undefined) =>
      host?.startsWith('https:') ? host : `https://${host}.test`;
    const platform = await login({
      http: refuse,
      store: { ckversion: JSON.stringify({ backupserver: backups.map(address) }) },
    });
    // Cutting at `/api` leaves just the server part of each address.
    expect(platform.entries('post').map((p) => p.address.split('/api')[0])).toEqual(
      walked.map(address),
    );
    expect(platform.entries('set')).toEqual([]);
  });

  test('the first built-in server after four backups logs the device in', async () => {
    const platform = await login({
      http: (to) =>
        to.startsWith(servers[0] ?? '-')
          ? { status: 1, userid: 7 }
          : Promise.reject(new Error('down')),
      store: {
        ckversion: JSON.stringify({
          backupserver: ['b1', 'b2', 'b3', 'b'].map((h) => `https://${h}.test`),
        }),
      },
    });
    // The answer has no code, so the user id is the single write.
    expect(stored(platform)).toEqual([['userid', '7']]);
  });
});
