/*
 * Checks how `readShare` turns the three shared fields into one address and one title, or into
 * null. The tables cover shares with an address and shares of text alone; the single tests cover
 * empty, oversized and malformed fields.
 */
import { describe, expect, test } from 'vitest';
import { maxTitleLength, readShare } from './shared-link.ts';

/**
 * Rows name just the fields they need; spread over this, the others are empty text.
 */
const none = { title: '', text: '', url: '' };

describe('readShare', () => {
  test.each([
    ['a title and an address', { title: '新闻', url: 'https://a.cn/x' }, 'https://a.cn/x', '新闻'],
    [
      'WeChat text with words after the address',
      { text: '标题 https://a.cn/x 来自微信' },
      'https://a.cn/x',
      '标题',
    ],
    [
      'an address run into Chinese text, and a full stop after it',
      { text: '看看这个：https://a.cn/x?id=1。很好' },
      'https://a.cn/x?id=1',
      '看看这个：',
    ],
    [
      'an address with tracking parameters, kept whole, named by its host',
      { url: 'https://www.a.cn/p?utm_source=wx&utm_medium=share&from=timeline#top' },
      'https://www.a.cn/p?utm_source=wx&utm_medium=share&from=timeline#top',
      'www.a.cn',
    ],
    [
      'the address field before the text',
      { text: 'https://b.cn/', url: 'https://a.cn/' },
      'https://a.cn/',
      'a.cn',
    ],
    [
      'an upper-case scheme, as the opener reads it',
      { text: 'HTTPS://A.CN/X' },
      'https://a.cn/X',
      'a.cn',
    ],
    [
      'a title that is the address itself',
      { title: 'https://a.cn/x', text: 'https://a.cn/x' },
      'https://a.cn/x',
      'a.cn',
    ],
    [
      'javascript: and intent: addresses, then a real one',
      {
        title: '链接',
        text: 'javascript:alert(1) intent://a.cn/#Intent;scheme=https;end xhttps://b.cn http:// https://c.cn/ok',
      },
      'https://c.cn/ok',
      '链接',
    ],
  ])('%s', (_, shared, url, title) => {
    expect(readShare({ ...none, ...shared }, 'android')).toEqual({ url, title });
  });

  // The address field never becomes a title, so the refused address in the second row leaves
  // nothing, while the one in the text field of the third row is kept as plain words.
  test.each([
    ['only text', { text: '  今天的 \n 笔记 ' }, '今天的 笔记'],
    ['only a javascript: address', { url: 'javascript:alert(document.cookie)' }, ''],
    [
      'only an intent: address',
      { text: 'intent://scan/#Intent;scheme=zxing;end' },
      'intent://scan/#Intent;scheme=zxing;end',
    ],
  ])('%s: no address, the text as the title', (_, shared, title) => {
    // An empty title in a row stands for a null result.
    expect(readShare({ ...none, ...shared }, 'ios')).toEqual(
      title === '' ? null : { url: '', title },
    );
  });

  test('an empty share, or one of only spaces and control characters, brings nothing', () => {
    expect(readShare(none, 'web')).toBeNull();
    expect(readShare({ title: ' \u200b', text: '\n\t\u0000', url: ' ' }, 'web')).toBeNull();
  });

  test('10,000 characters: the title is cut whole characters at a time, a huge address is no link', () => {
    // Each emoji is two UTF-16 units, so this is 20,000 units long and the 10,000-unit cut keeps
    // 5,000 emoji and drops the address.
    const long = '😀'.repeat(10_000);
    const shared = readShare({ ...none, text: `${long} https://a.cn/x` }, 'web');
    // The address lies past what is read of the field, so this is a text share.
    expect(shared?.url).toBe('');
    // Spreading counts whole characters, 64 here; `length` would give 128.
    expect([...(shared?.title ?? '')]).toHaveLength(maxTitleLength);
    expect(shared?.title).toBe('😀'.repeat(maxTitleLength));
    // At 9,013 characters the address survives the field cut but is over the limit of 2,048, so
    // the text's address is taken.
    const huge = `https://a.cn/${'x'.repeat(9_000)}`;
    expect(readShare({ ...none, url: huge, text: 'https://b.cn/' }, 'web')?.url).toBe(
      'https://b.cn/',
    );
  });

  test('fields that are not text, as a plugin event may carry them, count as empty', () => {
    const odd = { title: 7, text: null, url: { href: 'https://a.cn' } } as unknown as typeof none;
    expect(readShare(odd, 'android')).toBeNull();
  });
});
