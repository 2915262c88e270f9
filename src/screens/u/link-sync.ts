import type { Platform } from '../../platform/index.ts';
import type { Config } from '../../service/config.ts';
import { postForm } from '../../service/requests.ts';
import * as records from '../../state/records.ts';

const timeoutMs = 20000;

/**
 * The link sync requests: each is sent once to the fixed sync address, with
 * no failover, and neither its answer nor its failure changes anything. The
 * user id is read from the store as each request goes out, so a login that
 * lands meanwhile is used; before one, it is sent as "null", as in the
 * catalogue's query.
 */
export function createLinkSync(dm: Config, platform: Pick<Platform, 'device' | 'http' | 'store'>) {
  function send(fields: ReadonlyArray<readonly [string, string]>): void {
    platform.device
      .id()
      .then((uuid) =>
        postForm(
          platform.http,
          dm.domain.myact,
          [['uuid', uuid], ['userid', platform.store.get(records.userid) ?? 'null'], ...fields],
          timeoutMs,
        ),
      )
      .catch(() => {});
  }

  return {
    /** Tells the service that a catalogue link was added or removed. */
    mylistact(id: string, action: 'add' | 'del'): void {
      send([
        ['id', id],
        ['action', action],
      ]);
    },
    /** Tells the service about a link the user typed in. */
    savemy(title: string, url: string): void {
      send([
        ['action', 'add'],
        ['title', title],
        ['url', url],
      ]);
    },
  };
}
