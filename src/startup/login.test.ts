/*
 * Runs the device login against a memory platform with scripted HTTP, then reads the platform's
 * log to see which requests went out and what was stored. The login helper does the whole start:
 * it builds the platform, applies stored backup servers, calls userlogin and lets the promise
 * chain finish, so a test only has to inspect the result.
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
  const platform = createMemoryPlatform(document.createElement('div'), {
    osName: 'ios',
    ...options,
  });
  const shell = createPageRequests();
  // Comes before userlogin, so that the request walks a server list that already has the backups
  // in it.
  applyBackupServers(shell.dm, platform.store, true);
  createLogin(shell, platform).userlogin();
  // userlogin returns before anything is sent: the device id, the OS name and the request are
  // awaited in turn. Advancing by 0 ms flushes those promises without reaching the 20 s time-out.
  await vi.advanceTimersByTimeAsync(0);
  return platform;
}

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

  // Left as they are, & and # would end the myuuid value early, so each special character has to
  // arrive percent-encoded.
  test('a device id with query characters cannot change the request', async () => {
    const platform = await login({ http: () => ({}), deviceId: 'a&b=c#d?e' });
    expect(platform.entries('post')[0]?.address).toBe(
      'https://s1.test/apiuserlogin?myuuid=a%26b%3Dc%23d%3Fe',
    );
  });

  // The script would accept a login, so an empty post list means userlogin stopped at the stored
  // id.
  test('with "userid" stored, no login request is sent', async () => {
    const platform = await login({
      http: () => ({ status: 1, userid: 1 }),
      store: { userid: '9' },
    });
    expect(platform.entries('post')).toEqual([]);
  });

  // Only a null or absent status stops the login, so 0 and false still store. The user id gates
  // the code: without a usable one neither is kept, while an unusable code leaves the user id
  // stored.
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

  test('with two backup servers applied it tries exactly the 2 backups and the first 2 built-in servers', async () => {
    const platform = await login({
      http: refuse,
      store: { ckversion: '{"backupserver":["https://b1.test","https://b2.test"]}' },
    });
    expect(platform.entries('post').map((p) => p.address.split('/api')[0])).toEqual([
      'https://b1.test',
      'https://b2.test',
      servers[0],
      servers[1],
    ]);
    // The preset ckversion isn't logged as a set, and with every server refusing, onAnswer never
    // runs.
    expect(platform.entries('set')).toEqual([]);
  });
});
