import { declared } from '../../common/picture-type.ts';

export { pictureType } from '../../common/picture-type.ts';

/** The headers a kept picture is stored and served with. */
export function pictureHeaders(type: string): Headers {
  return new Headers({
    'Content-Type': type,
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': "default-src 'none'; sandbox",
  });
}

/** Whether a stored answer is a picture this worker kept (an older build's copy may not be). */
export function isKeptPicture(response: Response): boolean {
  const type = response.headers.get('Content-Type') ?? '';
  return (
    response.headers.get('X-Content-Type-Options') === 'nosniff' &&
    [...declared.values()].includes(type) &&
    (response.headers.get('Content-Security-Policy') ?? '').includes('sandbox')
  );
}
