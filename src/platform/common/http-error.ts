/** What went wrong with a request. */
export type HttpFailure = 'transport' | 'status' | 'parse' | 'timeout';

/** The one rejection of every failed request. */
export class HttpError extends Error {
  override readonly name = 'HttpError';
  readonly kind: HttpFailure;
  readonly address: string;
  readonly status: number | undefined;

  constructor(
    kind: HttpFailure,
    address: string,
    options: { status?: number; cause?: unknown } = {},
  ) {
    const what = kind === 'status' ? `status ${options.status ?? '?'}` : kind;
    super(`POST ${address} failed: ${what}`, { cause: options.cause });
    this.kind = kind;
    this.address = address;
    this.status = options.status;
  }
}
