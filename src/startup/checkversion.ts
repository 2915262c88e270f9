import type { Platform } from '../platform/index.ts';
import { keptBackups } from '../service/backup-servers.ts';
import { productionBuild } from '../service/build.ts';
import type { PageRequests } from '../service/page-requests.ts';
import { postForm } from '../service/requests.ts';
import { storableObject, text } from '../state/answer.ts';
import * as records from '../state/records.ts';
import { compareVersion } from './compare-version.ts';

const timeoutMs = 5000;
const title = '确认更新吗？';

type Checked = { installed: string; answer: Record<string, unknown>; json: string };

/** `force` as a number: a number, or a text that holds one; anything else is 0. */
function forced(value: unknown): boolean {
  if (typeof value === 'number') return value > 0;
  if (typeof value === 'string' && value.trim() !== '') return Number(value) > 0;
  return false;
}

/**
 * The text to keep under "ckversion": the answer with only the backup servers
 * that may be used, so that a server can name no other host for later starts.
 * A list with nothing refused is kept as sent.
 */
function storedVersion(answer: Record<string, unknown>, json: string, production: boolean): string {
  const list = answer.backupserver;
  if (!Array.isArray(list)) return json;
  const kept = keptBackups(list, production);
  return kept.length === list.length ? json : JSON.stringify({ ...answer, backupserver: kept });
}

/**
 * The version check: asks the servers, with a cursor of its own over the
 * shell's whole list, whether a newer version exists; keeps any backup
 * servers the answer names, and offers or forces the update.
 */
export function checkversion(
  { dm, failover }: PageRequests,
  platform: Pick<Platform, 'device' | 'http' | 'store' | 'dialogs' | 'opener'>,
  production: boolean = productionBuild,
  /** Prompts wait for it: one modal at a time, and the consent sheet comes first. */
  promptsAfter: Promise<void> = Promise.resolve(),
): void {
  const cursor = { dindex: 0 };
  let ucount = dm.server.length;

  function open(answer: Record<string, unknown>): void {
    if (typeof answer.downurl === 'string') platform.opener.open(answer.downurl, 'update');
  }

  function offer(answer: Record<string, unknown>): void {
    void platform.dialogs.confirm(text(answer.message), title, ['是', '否']).then((index) => {
      if (index === 0) open(answer);
    });
  }

  // The forced prompt comes back after every acceptance, until it is closed without its button.
  function forceupdate(answer: Record<string, unknown>): void {
    void platform.dialogs.confirm(text(answer.message), title, ['是']).then((index) => {
      if (index !== 0) return;
      open(answer);
      forceupdate(answer);
    });
  }

  function showdata({ installed, answer, json }: Checked): void {
    if (answer.backupserver !== undefined && answer.backupserver !== null) {
      platform.store.set(records.ckversion, storedVersion(answer, json, production));
    }
    const offered = answer.version;
    if (typeof offered !== 'string' || !compareVersion(installed, offered)) return;
    void promptsAfter.then(() => {
      if (forced(answer.force)) forceupdate(answer);
      else offer(answer);
    });
  }

  failover({
    cursor,
    bound: () => ucount,
    // The installed version is read again, and the bound refreshed, at every attempt.
    send: async (base) => {
      const installed = await platform.device.appVersion();
      ucount = dm.server.length;
      const answer = await postForm(
        platform.http,
        base + dm.domain.update,
        [['version', installed]],
        timeoutMs,
      );
      return { installed, answer };
    },
    // An answer that can't be written back as JSON, and so can't be kept, counts as a failure.
    read: ({ installed, answer }) => {
      const checked = storableObject(answer);
      return checked === null ? null : { installed, answer: checked.data, json: checked.text };
    },
    onAnswer: showdata,
    onFallback: () => {},
  });
}
