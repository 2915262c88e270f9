/*
 * Checks the server list from a stored version answer to the login's walk: which backup entries
 * are taken, which hosts the setting admits, and how many servers a login tries. The stored rows
 * run through a memory store and a new configuration each, so no row sees another's list. No hosts
 * are passed there, so those rows depend on the hosts the test build allows; the setting and host
 * rows pass their own.
 */
import { describe, expect, test } from 'vitest';
import { servers } from '../../test/servers.ts';
import { createHeldTimer } from '../platform/memory/held-timer.ts';
import { createDisk, createMemoryStore } from '../platform/memory/store.ts';
import { checkBackupHosts, hostHeld } from './backup-hosts-setting.ts';
import { applyBackupServers, loginServers } from './backup-servers.ts';
import { createConfig } from './config.ts';

function serversAfter(stored: string | null, production = true): string[] {
  // A null gives a disk with no record at all, unlike the 'null' row, whose stored text parses to
  // null.
  const disk = createDisk(stored === null ? [] : [['ckversion', stored]]);
  const store = createMemoryStore(disk, createHeldTimer().timer);
  const dm = createConfig();
  applyBackupServers(dm, store, production);
  return dm.server;
}

describe('applying the backup servers', () => {
  test.each([
    ['nothing stored', null, servers],
    [
      'two backups',
      '{"backupserver":["https://b1.test","https://b2.test"]}',
      ['https://b1.test', 'https://b2.test', ...servers],
    ],
    ['duplicates kept', '{"backupserver":["https://s1.test"]}', ['https://s1.test', ...servers]],
    ['an empty list', '{"backupserver":[],"version":"2.0"}', servers],
    ['a stored text that is not JSON', '{"backupserver":["https://b', servers],
    ['a backupserver that is not a list', '{"backupserver":"https://b1.test"}', servers],
    ['a backupserver that is an object', '{"backupserver":{"0":"https://b1.test"}}', servers],
    ['an answer that is not an object', '["https://b1.test"]', servers],
    ['null', 'null', servers],
    [
      'entries off the allowed hosts dropped, in any spelling',
      '{"backupserver":["https://evil.test","HTTPS://B1.TEST:8443","https://b1.test.evil.test","https://evilb1.test","https://a.backup.test","https://backup.test"," https://b2.test "]}',
      ['HTTPS://B1.TEST:8443', 'https://a.backup.test', ' https://b2.test ', ...servers],
    ],
    [
      'a stored list with nothing allowed is as good as none',
      '{"backupserver":["https://attacker.example","https://attacker.example"]}',
      servers,
    ],
    [
      'entries that are not absolute https addresses dropped',
      '{"backupserver":["https://ok.test",7,null,"/relative","javascript:alert(1)","http://plain.test",""]}',
      ['https://ok.test', ...servers],
    ],
  ])('%s', (_name, stored, expected) => {
    // Kept entries come out exactly as stored: parsing lower-cases and trims only the copy whose
    // host is compared, so the capitals, port and spaces survive.
    expect(serversAfter(stored)).toEqual(expected);
  });

  test('development builds also take plain http backups (the loopback service)', () => {
    expect(serversAfter('{"backupserver":["http://127.0.0.1:9"]}', false)).toEqual([
      'http://127.0.0.1:9',
      ...servers,
    ]);
  });
});

describe('the allowed backup hosts setting', () => {
  test.each([
    ["empty: the built-in servers' hosts", ' , ', ['s1.test', 's2.test', 's3.test', 's4.test']],
    [
      'names and suffixes, lower-cased',
      'B.Example.com, *.Mirror.example.cn ,10.0.0.2',
      ['b.example.com', '*.mirror.example.cn', '10.0.0.2'],
    ],
  ])('%s', (_name, setting, hosts) => {
    // Both parts of " , " trim to nothing, so the built-in hosts stand in; the extra s1.test:444
    // has the same host name as the first server and adds no fifth.
    expect(checkBackupHosts(setting, [...servers, 'https://s1.test:444'])).toEqual(hosts);
  });

  test.each([
    'https://b.example.com',
    'b.example.com:8443',
    'b.example.com/path',
    '*.com',
    '*example.com',
    'a.*.example.com',
    'bü.example.com',
    'user@b.example.com',
    '0x7f.1',
  ])('refuses %j at build time', (setting) => {
    expect(() => checkBackupHosts(setting, servers)).toThrow(/VITE_BACKUP_HOSTS/);
  });

  test.each([
    ['b.example.com', true],
    ['x.b.example.com', false],
    ['a.mirror.example.cn', true],
    ['a.b.mirror.example.cn', true],
    ['mirror.example.cn', false],
    ['evilmirror.example.cn', false],
    ['b.example.com.evil.test', false],
  ])('%s is held: %s', (hostname, held) => {
    // The suffix is compared with its leading dot, ".mirror.example.cn", so neither the bare name
    // nor "evilmirror" matches.
    expect(hostHeld(hostname, ['b.example.com', '*.mirror.example.cn'])).toBe(held);
  });
});

describe("the login's servers", () => {
  test('backups filling the bound are followed by the first built-in server', () => {
    // Five backups against a bound of 4: b5 is cut, and index 5, the first built-in server, is
    // added as a fifth try.
    const list = ['b1', 'b2', 'b3', 'b4', 'b5', ...servers];
    expect(loginServers(list, 4)).toEqual({
      servers: ['b1', 'b2', 'b3', 'b4', servers[0]],
      bound: 5,
    });
    expect(loginServers(['b1', ...servers], 4)).toEqual({ servers: ['b1', ...servers], bound: 4 });
  });
});
