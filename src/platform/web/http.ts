/*
 * Sends one POST per call and turns the answer into a parsed value, or into an HttpError whose
 * kind is timeout, transport, status or parse. The timer and the failure paths share one flag, and
 * the timer is cleared however the exchange ends.
 */
import { encodeBody, parseAnswer } from '../common/form.ts';
import { HttpError } from '../common/http-error.ts';
import { globalTimer } from '../dom/timer.ts';
import type { Http } from '../http.ts';
import type { Timer } from '../timer.ts';

/**
 * POST through fetch. The time-out bounds the whole exchange, answer body
 * included, and aborts the request when it passes.
 */
export function createWebHttp(fetchFn: typeof fetch = fetch, timer: Timer = globalTimer): Http {
  return {
    async post(address, body, timeoutMs) {
      const { text, contentType } = encodeBody(body);
      const controller = new AbortController();
      // Set before the abort, so that the rejection the abort causes is reported as a timeout and
      // not as transport.
      let timedOut = false;
      const handle = timer.setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, timeoutMs);
      const failure = (cause: unknown) =>
        new HttpError(timedOut ? 'timeout' : 'transport', address, { cause });
      try {
        let response: Response;
        try {
          response = await fetchFn(address, {
            method: 'POST',
            headers: { 'Content-Type': contentType },
            body: text,
            signal: controller.signal,
            credentials: 'omit',
          });
        } catch (cause) {
          throw failure(cause);
        }
        let answer: string;
        try {
          answer = await response.text();
        } catch (cause) {
          throw failure(cause);
        }
        // The body may arrive in full although the timer has already fired; the call still counts
        // as timed out.
        if (timedOut) throw failure(undefined);
        // Checked after the body is read, so a connection lost under an error status is reported
        // as transport.
        if (!response.ok) throw new HttpError('status', address, { status: response.status });
        const parsed = parseAnswer(answer);
        if (!parsed.ok) throw new HttpError('parse', address);
        return parsed.value;
      } finally {
        timer.clearTimeout(handle);
      }
    },
  };
}
