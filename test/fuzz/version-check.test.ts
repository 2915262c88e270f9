/*
 * Runs the version check on random server answers while playing a user who accepts, declines or
 * dismisses the prompts. Each case starts checkversion over a memory platform with DOM dialogs,
 * then takes the prompts one at a time and compares what each shows and opens with the answer.
 * Afterwards the stored record is checked against the answer with its backup list filtered by
 * isAllowedBackup, and the log is searched for operations outside a fixed list. Many findings are
 * gathered in problems and asserted together at the end.
 */
import fc from 'fast-check';
import { expect, test } from 'vitest';
import { createDomDialogs } from '../../src/platform/dom/dialogs.ts';
import { createMemoryPlatform } from '../../src/platform/memory/index.ts';
import { createPageRequests } from '../../src/service/page-requests.ts';
import { checkversion } from '../../src/startup/checkversion.ts';
import { servers } from '../servers.ts';
import { address, answerOr, attempts, hostileValue, objectOf } from './arbitraries.ts';
import {
  attributesHolding,
  elementKinds,
  firstUsable,
  safeToOpen,
  scripted,
  textsUnder,
} from './pages.ts';
import { fuzz, fuzzEnvironment, fuzzTimeout, prototypeKeys } from './run.ts';

const env = fuzzEnvironment();

// Random addresses, and some on the allowed hosts, in other spellings or near misses.
const backupEntry = fc.oneof(
  address,
  fc.constantFrom(
    'https://b1.test',
    'HTTPS://B2.TEST:8443/p',
    'https://x.backup.test',
    'https://backup.test',
    'https://b1.test.evil.test',
    'https://evilb1.test',
    ' https://b3.test ',
    'https://user@b.test',
  ),
);

const versionAnswer = answerOr(
  objectOf([
    ['backupserver', fc.oneof(fc.array(backupEntry, { maxLength: 4 }), hostileValue)],
    [
      'version',
      fc.oneof(
        { weight: 3, arbitrary: fc.constantFrom('99.0.0', '1.0.1', '1.0.0', '0.9', '2', '') },
        { weight: 1, arbitrary: hostileValue },
      ),
    ],
    ['force', fc.oneof(fc.constantFrom(1, 0, -1, '1', '0', ' 2 ', 'x', true), hostileValue)],
    ['message', hostileValue],
    ['downurl', address],
  ]),
);

/** What the user does with each prompt that comes up, in turn; then the prompts are dismissed. */
type Choice = 'accept' | 'decline' | 'dismiss';
/**
 * With fewer choices than prompts, the next prompt is dismissed; an empty list dismisses the first
 * one.
 */
const choices = fc.array(fc.constantFrom<Choice>('accept', 'decline', 'dismiss'), { maxLength: 3 });

/**
 * Entries are not trimmed, so a space after a comma would become part of a host name.
 */
const allowedHosts = (import.meta.env.VITE_BACKUP_HOSTS ?? '').split(',');

function isAllowedBackup(entry: unknown): boolean {
  if (typeof entry !== 'string' || !URL.canParse(entry)) return false;
  const url = new URL(entry);
  const host = url.hostname;
  // An entry '*.backup.test' becomes the suffix '.backup.test', which takes x.backup.test but not
  // backup.test itself. A plain entry must match the whole host, so b1.test does not take
  // b1.test.evil.test.
  return (
    ['http:', 'https:'].includes(url.protocol) &&
    allowedHosts.some((h) => (h.startsWith('*.') ? host.endsWith(h.slice(1)) : host === h))
  );
}

/** The backup servers that an earlier check kept. */
const earlier = '{"backupserver":["https://backup.test"]}';

test(
  'the version check prompts with the answer as text, opens only its download address, and keeps only what it may',
  async (context) => {
    const prototype = prototypeKeys();
    const cases = fc.tuple(attempts(versionAnswer), choices);
    await fuzz(context, 'version check', cases, async ([outcomes, chosen]) => {
      const root = document.createElement('div');
      // A dialog can be shown modally only while it is connected to a document, so the root is
      // attached for the length of the case.
      document.body.append(root);
      const memory = createMemoryPlatform(root, {
        http: scripted(outcomes),
        store: { ckversion: earlier },
      });
      // The prompts are drawn in the page, as in a browser, so that what they show can be read.
      const platform = { ...memory, dialogs: createDomDialogs(root) };
      checkversion(createPageRequests(), platform);
      await env.settle(servers.length * 5000);

      const answer = firstUsable(outcomes);
      // The texts come from every outcome that has an answer, not just the one used, so nothing
      // from a passed-over answer may reach an attribute either.
      const given = outcomes.map((o) => (typeof o === 'object' ? o.answer : null));
      const texts = given.flatMap((g) => textsUnder(g));
      const problems: string[] = [];
      // A function, so that each call reads the log as it stands then. Refused addresses count
      // along with opened ones.
      const opened = () => memory.log.filter((e) => e.op === 'open' || e.op === 'refused');
      if (opened().length > 0) problems.push('an address was opened before any prompt');

      // Answer each prompt as chosen; a forced one comes back after every acceptance.
      for (let turn = 0; turn <= chosen.length; turn++) {
        // Looked up anew on each turn, because a prompt that comes back need not be the same
        // element. The loop runs one turn past the choices: after ['accept'], turn 1 dismisses.
        const dialog = root.querySelector('dialog');
        if (!dialog) break;
        if (answer === null || typeof answer.version !== 'string') {
          problems.push('a prompt without an offered version');
        }
        const buttons = [...dialog.querySelectorAll('button')].map((b) => b.textContent);
        const kinds = elementKinds(root);
        // DIALOG: 1 also rules out two prompts at once, and the button count rules out buttons
        // outside the dialog.
        expect(kinds).toEqual({ DIALOG: 1, H2: 1, P: 1, DIV: 1, BUTTON: buttons.length });
        expect([['是'], ['是', '否']]).toContainEqual(buttons);
        const message = dialog.querySelector('p');
        if ([...(message?.childNodes ?? [])].some((node) => node.nodeType !== Node.TEXT_NODE)) {
          problems.push('the message holds more than text');
        }
        if (typeof answer?.message === 'string' && message?.textContent !== answer.message) {
          problems.push('the message is not shown as it was sent');
        }
        for (const holder of attributesHolding(root, texts)) {
          problems.push(`an answer text is held in ${holder}`);
        }

        const choice = chosen[turn] ?? 'dismiss';
        const before = opened().length;
        // The first button is 是, so it accepts. A decline on a prompt with one button has nothing
        // to press and falls through to closing it.
        if (choice === 'accept') dialog.querySelector('button')?.click();
        else if (choice === 'decline' && buttons.length === 2)
          dialog.querySelectorAll('button')[1]?.click();
        else dialog.close();
        await env.settle(0);
        const added = opened().slice(before);
        const link = answer?.downurl;
        const [entry] = added;
        // Accepting with a text downurl must add exactly one entry: an open that safeToOpen
        // approves, or a refusal of that very address. Any other choice, or a downurl that is no
        // text, must add none.
        const handed =
          choice !== 'accept' || typeof link !== 'string'
            ? added.length === 0
            : added.length === 1 &&
              ((entry?.op === 'open' && safeToOpen(entry)) ||
                (entry?.op === 'refused' && entry.address === link));
        if (!handed) problems.push(`after ${choice}: ${JSON.stringify(added).slice(0, 200)}`);
        // Only accepting a prompt with a single button brings it back; closing that same prompt
        // ends it.
        const again = root.querySelector('dialog') !== null;
        if (again !== (choice === 'accept' && buttons.length === 1)) {
          problems.push(
            `after ${choice} on ${buttons.length} buttons the prompt is ${again ? 'back' : 'gone'}`,
          );
        }
      }
      // The last turn is a dismissal, so a dialog still open here has already been recorded as a
      // problem.
      root.querySelector('dialog')?.close();
      await env.settle(0);

      // An empty list or false still counts as given and leads to a write; null and a missing
      // field do not.
      const keeps =
        answer !== null && answer.backupserver !== undefined && answer.backupserver !== null;
      const writes = memory.entries('set');
      expect(writes).toHaveLength(keeps ? 1 : 0);
      const kept = writes[0]?.op === 'set' ? JSON.parse(writes[0].value) : null;
      if (keeps && answer !== null) {
        // Only the backups on the allowed hosts are kept, in the order sent; the rest as sent.
        const list = answer.backupserver;
        const allowed = Array.isArray(list) ? list.filter(isAllowedBackup) : list;
        // The JSON round trip gives the expected value the same losses as the stored text, such as
        // undefined members dropped.
        expect(kept).toEqual(JSON.parse(JSON.stringify({ ...answer, backupserver: allowed })));
      }
      if (!keeps) expect(memory.store.get('ckversion')).toBe(earlier);
      for (const entry of memory.log) {
        const allowed =
          ['appVersion', 'set', 'open', 'refused'].includes(entry.op) ||
          (entry.op === 'post' && servers.map((s) => `${s}/ckversion`).includes(entry.address));
        if (!allowed) problems.push(`the check asked for ${JSON.stringify(entry).slice(0, 200)}`);
      }
      // Removed before the problems are asserted, so a case that fails there leaves nothing in the
      // document when fast-check runs smaller ones.
      root.remove();
      expect(problems).toEqual([]);
      expect(prototypeKeys()).toEqual(prototype);
    });
  },
  fuzzTimeout,
);
