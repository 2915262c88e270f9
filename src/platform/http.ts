/** A request body: ordered form fields, or no parameters sent as JSON. */
export type RequestBody =
  | { readonly kind: 'form'; readonly fields: ReadonlyArray<readonly [string, string]> }
  | { readonly kind: 'json' };

/** HTTP POST with a JSON answer. */
export interface Http {
  /**
   * Posts to address and resolves with the parsed JSON answer. Rejects with
   * an HttpError on a transport failure, an error status, an answer that isn't
   * JSON, or when timeoutMs passes first (the request is then aborted).
   */
  post(address: string, body: RequestBody, timeoutMs: number): Promise<unknown>;
}
