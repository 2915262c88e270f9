import type { Store } from '../platform/store.ts';
import { isObject, readJson } from './answer.ts';
import type { Config } from './config.ts';

/**
 * Puts the backup servers that the last version check named ahead of the
 * configuration's server list. A stored value that can't be read, or isn't a
 * list, changes nothing; entries that aren't absolute http(s) addresses (https
 * only in production) are dropped. Duplicates stay.
 */
export function applyBackupServers(dm: Config, store: Store, production: boolean): void {
  const stored = store.get('ckversion');
  if (stored === null) return;
  const answer = readJson(stored);
  if (!isObject(answer) || !Array.isArray(answer.backupserver)) return;
  const backups = answer.backupserver.filter(
    (entry): entry is string => typeof entry === 'string' && isBaseAddress(entry, production),
  );
  dm.server = [...backups, ...dm.server];
}

function isBaseAddress(entry: string, production: boolean): boolean {
  try {
    const url = new URL(entry);
    return url.protocol === 'https:' || (!production && url.protocol === 'http:');
  } catch {
    return false;
  }
}
