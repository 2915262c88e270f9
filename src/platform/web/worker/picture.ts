import { declared } from '../../common/picture-type.ts';

export { signatureType } from '../../common/picture-type.ts';

/** The headers a kept picture is stored and served with. */
export function pictureHeaders(type: string): Headers {
  return new Headers({
    'Content-Type': type,
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': "default-src 'none'; sandbox",
  });
}

/**
 * Whether a stored answer is a picture this worker kept: its headers are
 * exactly the ones it writes, no more and no other value. An older build's
 * copy, or one with a policy that only mentions the sandbox, is not.
 */
export function isKeptPicture(response: Response): boolean {
  const type = response.headers.get('Content-Type') ?? '';
  if (![...declared.values()].includes(type)) return false;
  const expected = [...pictureHeaders(type)];
  const found = [...response.headers];
  return (
    found.length === expected.length &&
    expected.every(([name, value]) => response.headers.get(name) === value)
  );
}
