import { Capacitor, CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { encodeBody } from '../common/form.ts';
import { HttpError } from '../common/http-error.ts';
import { globalTimer } from '../dom/timer.ts';
import type { Http } from '../http.ts';
import type { Timer } from '../timer.ts';
import { type NativeSystem, readAnswer } from './http-answer.ts';

export type NativeRequest = (options: HttpOptions) => Promise<HttpResponse>;

/**
 * POST through the native HTTP stack, so no CORS applies. A native request
 * can't be aborted from here, so a JS timer bounds the whole exchange: when it
 * passes, the promise rejects at once and the late answer is ignored. The
 * native connect and read time-outs (iOS uses the first as its one time-out)
 * are set to the same length, so that the connection is given up too.
 */
export function createCapacitorHttp(
  request: NativeRequest = (options) => CapacitorHttp.request(options),
  timer: Timer = globalTimer,
  system: NativeSystem = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
): Http {
  return {
    post(address, body, timeoutMs) {
      const { text, contentType } = encodeBody(body);
      // Android takes whole milliseconds, and 0 would mean no time-out there.
      const nativeMs = Math.max(1, Math.ceil(timeoutMs));
      return new Promise<unknown>((resolve, reject) => {
        let done = false;
        const finish = (settle: () => void) => {
          if (done) return;
          done = true;
          timer.clearTimeout(handle);
          settle();
        };
        const handle = timer.setTimeout(
          () => finish(() => reject(new HttpError('timeout', address))),
          timeoutMs,
        );
        let pending: Promise<HttpResponse>;
        try {
          pending = request({
            url: address,
            method: 'POST',
            headers: { 'Content-Type': contentType },
            // A string goes out as it is on both platforms (Android writes it
            // raw for a form type; iOS sends any string unchanged).
            data: text,
            responseType: 'text',
            connectTimeout: nativeMs,
            readTimeout: nativeMs,
          });
        } catch (cause) {
          pending = Promise.reject(cause);
        }
        pending.then(
          (response) =>
            finish(() => {
              try {
                resolve(readAnswer(address, system, response));
              } catch (error) {
                reject(error);
              }
            }),
          (cause: unknown) => finish(() => reject(new HttpError('transport', address, { cause }))),
        );
      });
    },
  };
}
