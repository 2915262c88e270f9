/*
 * Checks the native HTTP client against a stubbed request function, so no bridge or network takes
 * part. Each test scripts one native answer, posts through the client, and looks at what was sent,
 * what the promise resolves with, or which kind of error it rejects with. The clock is fake
 * throughout, which lets the tests step up to a time-out exactly and count the timers a finished
 * call leaves behind.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { rejected } from '../../../test/http-rejection.ts';
import { createCapacitorHttp } from './http.ts';

/**
 * Builds a client around a scripted answer. The calls array is filled as requests come in, so it
 * is read after the posts have been awaited.
 */
function answering(
  answer: (options: HttpOptions) => Promise<HttpResponse>,
  system: 'android' | 'ios' = 'android',
) {
  const calls: HttpOptions[] = [];
  // Records the options before answering, so a call is kept even when its answer fails or never
  // comes.
  const request = (options: HttpOptions) => {
    calls.push(options);
    return answer(options);
  };
  return { calls, http: createCapacitorHttp(request, undefined, system) };
}

/**
 * Without headers the answer has no content type, so a text body is parsed by the client rather
 * than taken as already read by the native layer.
 */
const response = (
  status: number,
  data: unknown,
  headers: Record<string, string> = {},
): HttpResponse => ({ status, data, headers, url: 'https://s/a' });

describe('the native http client', () => {
  beforeEach(() => {
    // Has to be in place before a post starts its time-out; a real timer would be neither counted
    // nor moved by the calls below.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  test('sends the encoded body as raw text with its type, asks for text, bounds the sockets', async () => {
    const { calls, http } = answering(async () => response(200, '{"ok":1}'));
    // The space becomes + and the & becomes %26, so the value stays one field. The limit of 4999.5
    // ms goes out as the whole number 5000.
    await http.post('https://s/a', { kind: 'form', fields: [['u', 'a b&c']] }, 4999.5);
    // A JSON body without a value is sent as {}. The limit of 0 goes out as 1, since Java's
    // sockets read 0 as no limit at all.
    await http.post('https://s/b', { kind: 'json' }, 0);
    expect(calls).toEqual([
      {
        url: 'https://s/a',
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        data: 'u=a+b%26c',
        responseType: 'text',
        connectTimeout: 5000,
        readTimeout: 5000,
      },
      {
        url: 'https://s/b',
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        data: '{}',
        responseType: 'text',
        connectTimeout: 1,
        readTimeout: 1,
      },
    ]);
  });

  // 299 is the last status accepted. Null counts as a value, because only undefined means that the
  // answer had no data.
  test.each([
    ['a JSON text', 200, '{"a":[1]}', { a: [1] }],
    ['a value the native layer parsed already', 299, { a: [1] }, { a: [1] }],
    ['an array parsed already', 200, [1, 2], [1, 2]],
    ['JSON null, parsed already', 200, null, null],
  ])('resolves with %s', async (_, status, data, expected) => {
    const { http } = answering(async () => response(status, data));
    await expect(http.post('https://s/a', { kind: 'json' }, 1000)).resolves.toEqual(expected);
    // An answer in time also clears the time-out, so no timer outlives the call.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The status is judged before the body, so 503 fails although its text is valid JSON. The
  // remaining cases pass that check with 200 and fail on their data.
  test.each([
    ['an error status', 503, '{"a":1}', 'status'],
    ['an error status with a parsed body', 404, { a: 1 }, 'status'],
    ['a redirect left unfollowed', 302, '', 'status'],
    ['a text that is not JSON', 200, '<html>', 'parse'],
    ['an empty body', 200, '', 'parse'],
    [
      'the message iOS puts in place of a broken JSON body',
      200,
      'The data couldn’t be read.',
      'parse',
    ],
    ['no data at all', 200, undefined, 'parse'],
  ])('rejects %s', async (_, status, data, kind) => {
    const { http } = answering(async () => response(status, data));
    const error = await rejected(http.post('https://s/a', { kind: 'json' }, 1000));
    expect(error.kind).toBe(kind);
    // Only a status failure carries the number; a body that can't be parsed came with 200, which
    // would tell the caller nothing.
    expect(error.status).toBe(kind === 'status' ? status : undefined);
    expect(vi.getTimerCount()).toBe(0);
  });

  // A JSON-labelled answer is parsed natively; what is left of it decides as a browser would.
  const json = (system: 'android' | 'ios', length?: number) => ({
    [system === 'ios' ? 'content-type' : 'Content-Type']: 'application/json; charset=utf-8',
    ...(length === undefined ? {} : { 'Content-Length': String(length) }),
  });
  // The last column is the value to resolve with, or 'parse' for a rejection. For "" on Android
  // the length decides: 2 gives the empty text, 0 an empty body and so a failure. A labelled '[]'
  // fails although it would parse, since a text there is what remains of a quoted one. One leading
  // BOM is dropped before parsing; a second stays and breaks the JSON.
  test.each([
    ['the JSON text "" on Android', 'android', '', json('android', 2), ''],
    ['the JSON text "" on Android, with no length sent', 'android', '', json('android'), ''],
    ['the JSON text "" on iOS', 'ios', '', json('ios'), ''],
    ['an empty body on Android', 'android', '', json('android', 0), 'parse'],
    [
      'a quoted text on Android, given back without its quotes',
      'android',
      'abc',
      json('android'),
      'parse',
    ],
    ['the quoted text "[]" on Android', 'android', '[]', json('android'), 'parse'],
    ['a body Android could not read', 'android', '<html>', json('android'), 'parse'],
    [
      "iOS's message for a body it could not read",
      'ios',
      'The data couldn’t be read.',
      json('ios'),
      'parse',
    ],
    // A BOM before the JSON: Android's parser hands the whole body back, iOS's passes over it.
    ['a directory after a BOM on Android', 'android', '\uFEFF{"a":1}', json('android'), { a: 1 }],
    ['the JSON text "" after a BOM on Android', 'android', '\uFEFF""', json('android'), ''],
    ['a broken body after a BOM on Android', 'android', '\uFEFF{a:1', json('android'), 'parse'],
    [
      'a BOM before a text labelled otherwise',
      'ios',
      '\uFEFF[1]',
      { 'content-type': 'text/html' },
      [1],
    ],
    ['two BOMs, of which a browser drops one', 'android', '\uFEFF\uFEFF[1]', {}, 'parse'],
    [
      'the JSON text "" labelled in capitals on iOS',
      'ios',
      '',
      { 'content-type': 'Application/JSON' },
      '',
    ],
  ] as const)('reads %s', async (_, system, data, headers, expected) => {
    const { http } = answering(async () => response(200, data, headers), system);
    const outcome = http.post('https://s/a', { kind: 'json' }, 1000);
    if (expected === 'parse') expect((await rejected(outcome)).kind).toBe('parse');
    else await expect(outcome).resolves.toEqual(expected);
  });

  test('rejects a native failure, thrown or rejected, as transport and keeps its cause', async () => {
    const cause = new Error('connection refused');
    // The bridge can fail in two ways, by a rejected promise or by a throw before any promise
    // exists. Both have to reach the caller as a rejection of the same kind.
    for (const request of [
      () => Promise.reject(cause),
      () => {
        throw cause;
      },
    ]) {
      const error = await rejected(
        createCapacitorHttp(request).post('https://s/a', { kind: 'json' }, 1000),
      );
      expect([error.kind, error.cause]).toEqual(['transport', cause]);
      expect(vi.getTimerCount()).toBe(0);
    }
  });

  test('rejects with a time-out when the native answer is late, and ignores it when it comes', async () => {
    // Replaced by the promise's resolve once the request is made, which lets the test answer after
    // the time-out.
    let answer: (value: HttpResponse) => void = () => {};
    const { http } = answering(() => new Promise((resolve) => (answer = resolve)));
    // The rejection is taken up before the clock moves, so it is never left unhandled when the
    // time-out fires.
    const outcome = rejected(http.post('https://s/a', { kind: 'json' }, 3000));
    await vi.advanceTimersByTimeAsync(2999);
    let settled = false;
    void outcome.then(() => (settled = true));
    // One microtask turn gives the callback above its chance to run; without it the flag would be
    // false even for a settled outcome.
    await Promise.resolve();
    expect(settled).toBe(false);
    // The last millisecond of 3000. The stub ignores the socket limits, so this time-out comes
    // from the client's own timer.
    await vi.advanceTimersByTimeAsync(1);
    expect((await outcome).kind).toBe('timeout');
    answer(response(200, '{}'));
    await expect(outcome).resolves.toMatchObject({ kind: 'timeout' });
  });
});
