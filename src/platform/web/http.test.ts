/*
 * Drives the web HTTP client through a fake fetch that records each call and answers as the test
 * chooses, so no request leaves the test. The tests check what is sent, which error kind each
 * failure becomes, and that no timer outlives a call. Fake timers are installed before each test,
 * so a time-out passes only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { rejected } from '../../../test/http-rejection.ts';
import { createWebHttp } from './http.ts';

type Call = { address: string; init: RequestInit };

/**
 * The call is recorded before the answer is asked for, so a test can inspect the request even when
 * the answer rejects. A missing init is recorded as an empty object.
 */
function fakeFetch(answer: (call: Call) => Promise<Response>) {
  const calls: Call[] = [];
  const fn = (input: string | URL | Request, init?: RequestInit) => {
    const call = { address: String(input), init: init ?? {} };
    calls.push(call);
    return answer(call);
  };
  return { calls, fn: fn as typeof fetch };
}

describe('the web http client', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  test('sends form fields URL-encoded in their order', async () => {
    const { calls, fn } = fakeFetch(async () => new Response('{"ok":1}'));
    const answer = await createWebHttp(fn).post(
      'http://s/apimyweb?uid=1',
      {
        kind: 'form',
        fields: [
          ['userid', 'a b&c=d'],
          ['uuid', '中'],
        ],
      },
      5000,
    );
    expect(answer).toEqual({ ok: 1 });
    expect(calls[0]?.init.method).toBe('POST');
    // The space becomes +, while & and = inside the value are escaped so that they can't start
    // another field. The last value is sent as its three UTF-8 bytes.
    expect(calls[0]?.init.body).toBe('userid=a+b%26c%3Dd&uuid=%E4%B8%AD');
    expect(calls[0]?.init.headers).toEqual({
      'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
    });
  });

  test('sends a request with no parameters as JSON', async () => {
    const { calls, fn } = fakeFetch(async () => new Response('[]'));
    await createWebHttp(fn).post('http://s/apihome', { kind: 'json' }, 5000);
    expect(calls[0]?.init.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(calls[0]?.init.body).toBe('{}');
  });

  test.each([
    ['an error status', async () => new Response('{}', { status: 503 }), 'status'],
    ['an answer that is not JSON', async () => new Response('<html>'), 'parse'],
    ['an empty answer', async () => new Response(''), 'parse'],
    ['a transport failure', () => Promise.reject(new TypeError('Failed to fetch')), 'transport'],
  ] as const)('rejects %s as "%s"', async (_name, answer, kind) => {
    const { fn } = fakeFetch(answer);
    const error = await rejected(createWebHttp(fn).post('http://s/x', { kind: 'json' }, 5000));
    expect(error.kind).toBe(kind);
    expect(error.address).toBe('http://s/x');
  });

  test('a time-out aborts the request after exactly its time and leaves no timer', async () => {
    let signal: AbortSignal | undefined;
    const { fn } = fakeFetch(
      (call) =>
        new Promise((_resolve, reject) => {
          // Kept so that the test can look at the signal from outside. Nothing resolves this
          // promise, so only the abort can end the request.
          signal = call.init.signal ?? undefined;
          signal?.addEventListener('abort', () =>
            reject(new DOMException('aborted', 'AbortError')),
          );
        }),
    );
    const outcome = rejected(createWebHttp(fn).post('http://s/x', { kind: 'json' }, 5000));
    // One millisecond short of the 5000 asked for, the request must still be open; the next
    // advance reaches the limit.
    await vi.advanceTimersByTimeAsync(4999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await outcome).kind).toBe('timeout');
    expect(vi.getTimerCount()).toBe(0);
  });

  test('a success clears its timer', async () => {
    const { fn } = fakeFetch(async () => new Response('{}'));
    await createWebHttp(fn).post('http://s/x', { kind: 'json' }, 5000);
    // Fake time has not moved, so a timer that the client failed to clear would still be counted
    // here.
    expect(vi.getTimerCount()).toBe(0);
  });
});
