/*
 * Gives readShare random shared payloads for three systems and checks each link it returns. A
 * payload may be turned down with null; otherwise the title must be short and free of control
 * characters, and an address must pass openableAddress unchanged.
 */
import fc from 'fast-check';
import { expect, test } from 'vitest';
import { openableAddress } from '../../src/platform/common/url-policy.ts';
import type { SharedPayload } from '../../src/platform/index.ts';
import { maxTitleLength, readShare } from '../../src/screens/u/shared-link.ts';
import { address, hostileText, hostileValue, markup, scriptUrl } from './arbitraries.ts';
import { fuzz } from './run.ts';

/** Shared text as apps write it: words, addresses and hostile pieces run together. */
const sharedText = fc
  .array(
    fc.oneof(
      fc.constantFrom(
        '标题',
        '来自微信',
        ' ',
        '\n',
        '：',
        '。',
        '（',
        '）',
        'http://',
        'https://',
        'xhttps://a.cn',
      ),
      fc.webUrl({ withQueryParameters: true, withFragments: true }),
      scriptUrl,
      markup,
      hostileText,
      fc.string({ unit: 'binary', maxLength: 40 }),
    ),
    { maxLength: 8 },
  )
  .map((pieces) => pieces.join(''));

const field = fc.oneof(
  { weight: 4, arbitrary: sharedText },
  { weight: 2, arbitrary: address },
  { weight: 1, arbitrary: hostileValue },
  { weight: 1, arbitrary: fc.string({ minLength: 9_000, maxLength: 12_000 }) },
);

/**
 * The three fields draw from the same mix, so an address may sit in the title and a value that is
 * no text in any of them, hence the cast below.
 */
const payload = fc.record({ title: field, text: field, url: field });
const system = fc.constantFrom('android', 'ios', 'web') as fc.Arbitrary<'android' | 'ios' | 'web'>;

test('any share gives no sheet, or one whose address the link opener opens as it is', async (context) => {
  await fuzz(context, 'readShare', fc.tuple(payload, system), async ([shared, on]) => {
    const link = readShare(shared as unknown as SharedPayload, on);
    if (link === null) return;
    // Spreading counts code points, so '😀' counts as 1 where length would say 2.
    expect([...link.title].length).toBeLessThanOrEqual(maxTitleLength);
    // Cf covers zero-width and direction-changing characters, which could make a title read
    // differently from what it holds.
    expect(link.title).not.toMatch(/[\p{Cc}\p{Cf}]/u);
    // A title may stand without an address, but a link with neither must have been null.
    if (link.url === '') {
      expect(link.title).not.toBe('');
      return;
    }
    expect(openableAddress(link.url, 'link', on)).toBe(link.url);
    expect(new URL(link.url).protocol).toMatch(/^https?:$/);
  });
});
