import type { Store } from '../platform/store.ts';
import * as records from '../state/records.ts';
import { storedObject } from '../state/records.ts';
import { hostHeld } from './backup-hosts-setting.ts';
import { allowedBackupHosts, type Config } from './config.ts';

/**
 * The entries of a `backupserver` list that may be used: absolute http(s)
 * addresses (https only in production) on one of the allowed hosts. Anything
 * else, a list included, gives none. Duplicates stay.
 */
export function keptBackups(
  list: unknown,
  production: boolean,
  hosts: readonly string[] = allowedBackupHosts(),
): string[] {
  if (!Array.isArray(list)) return [];
  return list.filter(
    (entry): entry is string => typeof entry === 'string' && isBackup(entry, production, hosts),
  );
}

/**
 * Puts the backup servers that the last version check named ahead of the
 * configuration's server list. A stored value that can't be read, or isn't a
 * list, changes nothing; entries `keptBackups` refuses are dropped, so a copy
 * stored by an earlier build is held to the same hosts.
 */
export function applyBackupServers(
  dm: Config,
  store: Store,
  production: boolean,
  hosts: readonly string[] = allowedBackupHosts(),
): void {
  const answer = storedObject(store.get(records.ckversion));
  if (answer === null) return;
  dm.server = [...keptBackups(answer.backupserver, production, hosts), ...dm.server];
}

/**
 * The servers the login walks and how many of them: the shell's list within
 * its load-time bound, as for any request, except that backups filling the
 * whole bound are followed by the first built-in server, so that backups
 * alone never decide whether a device can log in.
 */
export function loginServers(
  server: readonly string[],
  dcount: number,
): { servers: string[]; bound: number } {
  const backups = server.length - dcount;
  if (backups < dcount) return { servers: [...server], bound: dcount };
  const first = server[backups];
  const walked = server.slice(0, dcount);
  return first === undefined
    ? { servers: walked, bound: dcount }
    : { servers: [...walked, first], bound: dcount + 1 };
}

function isBackup(entry: string, production: boolean, hosts: readonly string[]): boolean {
  try {
    const url = new URL(entry);
    const scheme = url.protocol === 'https:' || (!production && url.protocol === 'http:');
    return scheme && hostHeld(url.hostname, hosts);
  } catch {
    return false;
  }
}
