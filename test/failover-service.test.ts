// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { type DevService, type Fault, startDevService } from '../dev/server.ts';
import { HttpError } from '../src/platform/common/http-error.ts';
import { createWebHttp } from '../src/platform/web/http.ts';
import { fetchWithFailover } from '../src/service/failover.ts';
import { asObject, isObject } from '../src/state/answer.ts';

/**
 * One service with several ports is shared by all tests here; faults are set per port, by its
 * index in service.urls.
 */
let service: DevService;
beforeAll(async () => {
  service = await startDevService({ quiet: true });
});
afterAll(() => service.close());
// Faults and the request log outlive a test, so both are cleared; otherwise the exact lists of
// requests expected below would include earlier ones.
beforeEach(async () => {
  await service.clearFaults();
  service.requests.length = 0;
});

const http = createWebHttp();
/**
 * Has to stay below the 2000 ms of the slow fault, so that this case ends as a time-out, and above
 * what a good local port needs to answer.
 */
const timeoutMs = 400;

describe('the http client against the development service', () => {
  // The kind tells how far a request got: refused or reset connections are "transport", no answer
  // within 400 ms is "timeout", a complete answer with a bad status is "status", and one that
  // can't be parsed is "parse".
  test.each<[string, Fault, HttpError['kind']]>([
    ['a refusing port', { kind: 'refuse' }, 'transport'],
    ['a port that never answers', { kind: 'hang' }, 'timeout'],
    ['a port that answers garbage', { kind: 'garbage' }, 'parse'],
    ['a port that answers 500', { kind: 'status', status: 500 }, 'status'],
    ['a port that resets mid-answer', { kind: 'reset' }, 'transport'],
    ['a port slower than the time-out', { kind: 'slow', delayMs: 2000 }, 'timeout'],
  ])('%s fails as "%s"', async (_name, fault, kind) => {
    await service.setFault(0, fault);
    // The rejection is turned into a value; should the request succeed instead, its answer fails
    // the HttpError check.
    const error = await http
      .post(`${service.urls[0]}/apihome`, { kind: 'json' }, timeoutMs)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe(kind);
  });

  test('a good port answers the parsed directory, and the service saw the JSON request', async () => {
    const answer = await http.post(`${service.urls[1]}/apihome`, { kind: 'json' }, timeoutMs);
    expect(isObject(answer) && 'list1' in answer && 'list2' in answer).toBe(true);
    expect(service.requests.map((r) => [r.path, r.contentType])).toEqual([
      ['/apihome', 'application/json'],
    ]);
  });

  test('form fields arrive in their order, URL-encoded', async () => {
    // The query is encoded by the caller and must arrive untouched, while the fields are encoded
    // by the client: "&" becomes %26, the space a plus sign, and the Chinese characters their
    // UTF-8 bytes.
    await http.post(
      `${service.urls[0]}/apiuserlogin?myuuid=a%26b`,
      {
        kind: 'form',
        fields: [
          ['uuid', 'a&b'],
          ['osname', '安卓 os'],
        ],
      },
      timeoutMs,
    );
    expect(service.requests[0]).toMatchObject({
      path: '/apiuserlogin',
      query: 'myuuid=a%26b',
      body: 'uuid=a%26b&osname=%E5%AE%89%E5%8D%93+os',
    });
  });
});

describe('fetch with failover against the development service', () => {
  /** Runs one request; reports the ports tried, as the client and as the service saw them. */
  function failover(servers: string[]) {
    // Resolves on whichever outcome is reported first; if neither callback runs, the test itself
    // times out.
    return new Promise<{ outcome: string; tried: number[]; reached: number[] }>((resolve) => {
      const tried: number[] = [];
      const done = (outcome: string) => () =>
        resolve({ outcome, tried, reached: service.requests.map((r) => r.portIndex) });
      fetchWithFailover({
        servers,
        cursor: { dindex: 0 },
        // Allows as many attempts as there are servers, so a request in which all of them fail
        // ends after one round.
        bound: () => servers.length,
        send: (base) => {
          // Noted before the request goes out, so that an attempt counts even when no connection
          // is made.
          tried.push(servers.indexOf(base));
          return http.post(`${base}/apihome`, { kind: 'json' }, timeoutMs);
        },
        read: asObject,
        onAnswer: done('answer'),
        onFallback: done('fallback'),
      });
    });
  }

  test('refused, hanging and garbage ports are passed over to the first good one', async () => {
    await service.setFault(0, { kind: 'refuse' });
    // This port costs the full 400 ms before the next one is tried.
    await service.setFault(1, { kind: 'hang' });
    await service.setFault(2, { kind: 'garbage' });
    const result = await failover(service.urls);
    // A refused connection never reaches the service's log.
    expect(result).toEqual({ outcome: 'answer', tried: [0, 1, 2, 3], reached: [1, 2, 3] });
  });

  test('with every port failing it falls back once, after one attempt on each', async () => {
    await service.setFault(0, { kind: 'status', status: 503 });
    await service.setFault(1, { kind: 'garbage' });
    await service.setFault(2, { kind: 'hang' });
    // The text null is valid JSON, so the client accepts this answer and it is turned down only
    // when read as an object.
    await service.setFault(3, { kind: 'body', endpoint: '/apihome', body: 'null' });
    const result = await failover(service.urls);
    // Unlike a refusing port, the one answering 503 takes the request, so port 0 is in both lists.
    expect(result).toEqual({ outcome: 'fallback', tried: [0, 1, 2, 3], reached: [0, 1, 2, 3] });
  });
});
