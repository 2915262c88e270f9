/*
 * Drives the failover loop with scripted servers and records which bases were tried and how the
 * request ended. The tests share fake timers, and most advance them by zero, which lets the chain
 * of promises settle before anything is checked. Outcomes are collected in a list, so a handler
 * that ran twice, or both handlers running, would fail the comparison.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { HttpError } from '../platform/common/http-error.ts';
import { asObject } from '../state/answer.ts';
import { fetchWithFailover } from './failover.ts';

function run(options: { servers: string[]; start: number; answers: (base: string) => unknown }) {
  const tried: string[] = [];
  const outcome: string[] = [];
  // Handed back to the test, since the loop moves this same object and its final index is part of
  // what is checked.
  const cursor = { dindex: options.start };
  const dcount = options.servers.length;
  fetchWithFailover({
    servers: options.servers,
    cursor,
    bound: () => dcount,
    // Being async turns a throw from the script into a rejected promise, which the loop counts as
    // a failed attempt; a plain function would throw out of the loop instead.
    send: async (base) => {
      tried.push(base);
      return options.answers(base);
    },
    read: asObject,
    onAnswer: () => outcome.push('answer'),
    onFallback: () => outcome.push('fallback'),
  });
  return { tried, outcome, cursor };
}

const failAll = (base: string) => {
  throw new HttpError('transport', base);
};

const list = (n: number) => Array.from({ length: n }, (_, i) => `https://s${i + 1}`);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('fetch with failover', () => {
  test.each([
    { length: 1, start: 0, tried: ['https://s1'] },
    { length: 4, start: 0, tried: ['https://s1', 'https://s2', 'https://s3', 'https://s4'] },
    { length: 4, start: 2, tried: ['https://s3', 'https://s4'] },
    { length: 4, start: 3, tried: ['https://s4'] },
    { length: 6, start: 0, tried: list(6) },
    { length: 6, start: 5, tried: ['https://s6'] },
  ])(
    'with $length servers from cursor $start, every failure tries $tried.length and then falls back once',
    async ({ length, start, tried }) => {
      const result = run({ servers: list(length), start, answers: failAll });
      await vi.advanceTimersByTimeAsync(0);
      expect(result.outcome).toEqual(['fallback']);
      expect(result.tried).toEqual(tried);
      // The cursor stops on the last server rather than one past it: with 4 servers from 2, it
      // tries index 2, moves to 3, fails there and falls back.
      expect(result.cursor.dindex).toBe(length - 1);
    },
  );

  test('stops at the first server that answers, and the cursor stays there', async () => {
    const result = run({
      servers: list(4),
      start: 0,
      answers: (base) => (base === 'https://s3' ? { list1: [] } : failAll(base)),
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(result.outcome).toEqual(['answer']);
    expect(result.tried).toEqual(['https://s1', 'https://s2', 'https://s3']);
    expect(result.cursor.dindex).toBe(2);
  });

  test.each([null, 3, 'text', [1, 2], true])(
    'an answer that is JSON but not an object (%j) counts as a failure',
    async (bad) => {
      const result = run({
        servers: list(2),
        start: 0,
        // The first server resolves rather than rejects, so only the null from the reader can send
        // the request on to s2.
        answers: (base) => (base === 'https://s1' ? bad : { ok: 1 }),
      });
      await vi.advanceTimersByTimeAsync(0);
      expect(result.outcome).toEqual(['answer']);
      expect(result.tried).toEqual(['https://s1', 'https://s2']);
    },
  );

  test('a cursor already past the end goes straight to the fallback', async () => {
    const result = run({ servers: list(2), start: 5, answers: failAll });
    // Nothing is awaited here: index 5 of two servers is undefined, so the fallback runs before
    // the call returns.
    expect(result.tried).toEqual([]);
    expect(result.outcome).toEqual(['fallback']);
  });

  test('sends one attempt at a time: the next only after the previous has failed', async () => {
    const failers: Array<() => void> = [];
    const tried: string[] = [];
    fetchWithFailover({
      servers: list(3),
      cursor: { dindex: 0 },
      bound: () => 3,
      send: (base) =>
        new Promise((_resolve, reject) => {
          tried.push(base);
          // Holds each attempt open until the test rejects it by hand.
          failers.push(() => reject(new HttpError('timeout', base)));
        }),
      read: asObject,
      onAnswer: () => {},
      onFallback: () => {},
    });
    // The first attempt goes out within the call itself; the second needs the rejection to be
    // handled first, hence the wait below.
    expect(tried).toEqual(['https://s1']);
    failers[0]?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(tried).toEqual(['https://s1', 'https://s2']);
  });
});
