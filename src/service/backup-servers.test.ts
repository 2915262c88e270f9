/*
 * Checks how stored backup addresses change a configuration's server list. Each case puts one text
 * under ckversion, applies it to a fresh configuration and compares the whole list, so order and
 * duplicates count too.
 */
import { describe, expect, test } from 'vitest';
import { servers } from '../../test/servers.ts';
import { createMirroredStore } from '../platform/common/mirrored-store.ts';
import { applyBackupServers } from './backup-servers.ts';
import { createConfig } from './config.ts';

/**
 * Null leaves the ckversion key out of the store altogether, unlike the text "null", which is
 * present and parses to a non-object. Production rules hold unless a case passes false.
 */
function serversAfter(stored: string | null, production = true): string[] {
  const store = createMirroredStore(stored === null ? [] : [['ckversion', stored]], async () => {});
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
      'entries that are not absolute https addresses dropped',
      '{"backupserver":["https://ok.test",7,null,"/relative","javascript:alert(1)","http://plain.test",""]}',
      ['https://ok.test', ...servers],
    ],
  ])('%s', (_name, stored, expected) => {
    // In the mixed row the empty and relative entries fail to parse as addresses, while the script
    // and plain http ones parse but have the wrong protocol.
    expect(serversAfter(stored)).toEqual(expected);
  });

  test('development builds also take plain http backups (the loopback service)', () => {
    expect(serversAfter('{"backupserver":["http://127.0.0.1:9"]}', false)).toEqual([
      'http://127.0.0.1:9',
      ...servers,
    ]);
  });
});
