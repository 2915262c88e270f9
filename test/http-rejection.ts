import { expect } from 'vitest';
import { HttpError } from '../src/platform/common/http-error.ts';

/** The HttpError that a request rejected with; fails the test if it resolved or threw anything else. */
export function rejected(promise: Promise<unknown>): Promise<HttpError> {
  return promise.then(
    () => {
      throw new Error('expected a rejection');
    },
    (error: unknown) => {
      expect(error).toBeInstanceOf(HttpError);
      return error as HttpError;
    },
  );
}
