import type { Http, RequestBody } from '../platform/http.ts';

/** An address with one query value appended, encoded so it can't change the request. */
export function withQuery(address: string, name: string, value: string): string {
  return `${address}?${name}=${encodeURIComponent(value)}`;
}

/** Sends one attempt of a request with no parameters, as JSON. */
export function postJson(http: Http, address: string, timeoutMs: number): Promise<unknown> {
  return http.post(address, { kind: 'json' }, timeoutMs);
}

/** Sends one attempt of a request with form fields in the order given. */
export function postForm(
  http: Http,
  address: string,
  fields: ReadonlyArray<readonly [string, string]>,
  timeoutMs: number,
): Promise<unknown> {
  const body: RequestBody = { kind: 'form', fields };
  return http.post(address, body, timeoutMs);
}
