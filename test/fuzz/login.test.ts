/*
 * Runs the login on scripted answers and works out from the same attempts which user id and code
 * may be kept. The log must then hold exactly those sets, besides posts to the known login
 * addresses, and the root must stay empty.
 */
import fc from 'fast-check';
import { expect, test } from 'vitest';
import { createMemoryPlatform } from '../../src/platform/memory/index.ts';
import { createPageRequests } from '../../src/service/page-requests.ts';
import { createLogin } from '../../src/startup/login.ts';
import { servers } from '../servers.ts';
import { answerOr, attempts, hostileValue, objectOf } from './arbitraries.ts';
import { isPlainObject, scripted } from './pages.ts';
import { fuzz, fuzzEnvironment, fuzzTimeout, prototypeKeys } from './run.ts';

const env = fuzzEnvironment();

const id = fc.oneof(
  { weight: 2, arbitrary: fc.oneof(fc.integer(), fc.constantFrom('u-1', '0', '')) },
  { weight: 1, arbitrary: hostileValue },
);
const loginAnswer = answerOr(
  objectOf([
    [
      'status',
      fc.oneof(
        { weight: 2, arbitrary: fc.constantFrom(1, 0, false, true, null, 'ok') },
        { weight: 1, arbitrary: hostileValue },
      ),
    ],
    ['userid', id],
    ['code', id],
  ]),
);

/** How an id the service sent may be kept: its text, or a number as written. */
function keepable(value: unknown): string | null {
  // An empty text is no id, while the number 0 is kept as '0'.
  if (typeof value === 'string') return value === '' ? null : value;
  return typeof value === 'number' ? String(value) : null;
}

test(
  'the login keeps a user id only from a successful answer, only as the text that was sent, and nothing else',
  async (context) => {
    const prototype = prototypeKeys();
    await fuzz(context, 'login', attempts(loginAnswer), async (outcomes) => {
      const root = document.createElement('div');
      // A code left by an earlier run: only a successful login may replace it.
      const platform = createMemoryPlatform(root, {
        http: scripted(outcomes),
        store: { code: 'C0' },
      });
      createLogin(createPageRequests(), platform).userlogin();
      await env.settle(servers.length * 20000);

      let answer: Record<string, unknown> | null = null;
      // The first plain object decides, even if it has no status; refusals, hangs and answers of
      // other kinds are passed over.
      for (const outcome of outcomes) {
        if (typeof outcome === 'object' && isPlainObject(outcome.answer)) {
          answer = outcome.answer;
          break;
        }
      }
      // Only a missing or null status means failure here, so 0 and false count as success.
      const succeeded = answer !== null && answer.status !== undefined && answer.status !== null;
      const userid = succeeded ? keepable(answer?.userid) : null;
      // The code depends on the user id: with status 1, userid '' and code 'u-1', neither is kept
      // and the earlier 'C0' stays.
      const code = userid === null ? null : keepable(answer?.code);
      // Comparing the whole list also fixes the order, userid before code, and allows no second
      // write of either.
      expect(platform.entries('set')).toEqual([
        ...(userid === null ? [] : [{ op: 'set', key: 'userid', value: userid }]),
        ...(code === null ? [] : [{ op: 'set', key: 'code', value: code }]),
      ]);
      expect(platform.store.get('code')).toBe(code ?? 'C0');
      const logins = servers.map((s) => `${s}/apiuserlogin?myuuid=device-1`);
      expect(
        platform.log.filter(
          (e) => e.op !== 'set' && !(e.op === 'post' && logins.includes(e.address)),
        ),
      ).toEqual([]);
      expect(root.childNodes).toHaveLength(0);
      expect(prototypeKeys()).toEqual(prototype);
    });
  },
  fuzzTimeout,
);
