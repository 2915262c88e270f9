import type { Platform } from '../platform/index.ts';
import { loginServers } from '../service/backup-servers.ts';
import type { PageRequests } from '../service/page-requests.ts';
import { postForm, withQuery } from '../service/requests.ts';
import { asObject, idText } from '../state/answer.ts';
import * as records from '../state/records.ts';

const timeoutMs = 20000;

/**
 * The device login: registers the device once by its id, and keeps the user
 * id and code that the service hands back.
 */
export function createLogin(
  { dm, cursor, failover }: PageRequests,
  platform: Pick<Platform, 'device' | 'http' | 'store'>,
) {
  function doLogin(uuid: string): void {
    void platform.device.osName().then((osname) => {
      const { servers, bound } = loginServers(dm.server, cursor.dcount);
      failover({
        servers,
        bound: () => bound,
        send: (base) =>
          postForm(
            platform.http,
            withQuery(base + dm.domain.userapi, 'myuuid', uuid),
            [
              ['uuid', uuid],
              ['osname', osname],
            ],
            timeoutMs,
          ),
        read: asObject,
        onAnswer: (answer) => {
          if (answer.status === undefined || answer.status === null) return;
          // Without a usable user id nothing is kept, so the next start logs in again.
          const userid = idText(answer.userid);
          if (userid === null) return;
          platform.store.set(records.userid, userid);
          const code = idText(answer.code);
          if (code !== null) platform.store.set(records.code, code);
        },
        onFallback: () => {},
      });
    });
  }

  function userlogin(): void {
    if (platform.store.get(records.userid) !== null) return;
    // A device that can't tell its id isn't logged in now; the next start tries again.
    platform.device.id().then(doLogin, () => {});
  }

  return { userlogin, doLogin };
}
