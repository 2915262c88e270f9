/*
 * Runs the matcher over a table of titles and queries, then the search index over small sets of
 * links. Each table row goes through `prepareTitle`, `prepareQuery` and `matchTitle`, and both the
 * rank and the marked part of the title are compared. The index tests check the order of the hits
 * and which text carries the mark. The last group uses the one-link-at-a-time matcher as the
 * measure for the index's lookup in joined texts.
 */
import { describe, expect, test } from 'vitest';
import { matchHost, matchTitle, prepareQuery, prepareTitle, Rank } from './match.ts';
import { createSearchIndex, hostOf } from './search-index.ts';

/**
 * A null rank means that the query must not match, and `marked` is then left out. A row with a
 * rank needs `marked`, written as the title has it and not as the query does: `HUB` in `GitHub`
 * marks `Hub`.
 */
type Case = readonly [title: string, query: string, rank: Rank | null, marked?: string];

// What each query finds in a title, how well, and which part of the title is marked.
const cases: readonly Case[] = [
  // Full pinyin, initials, a syllable still being typed, the characters themselves.
  ['百度', 'baidu', Rank.whole, '百度'],
  ['百度', 'BaiDu', Rank.whole, '百度'],
  ['百度', 'bai du', Rank.whole, '百度'],
  ['百度', 'bd', Rank.prefix, '百度'],
  ['百度', 'bai', Rank.prefix, '百'],
  ['百度', 'baid', Rank.prefix, '百度'],
  ['百度', 'bdu', Rank.prefix, '百度'],
  ['百度', '百', Rank.prefix, '百'],
  ['百度', '度', Rank.anywhere, '度'],
  ['百度', 'du', Rank.anywhere, '度'],
  ['百度', '百度', Rank.whole, '百度'],
  ['百度', '百du', Rank.whole, '百度'],
  // Polyphones: every common reading counts.
  ['重庆', 'cq', Rank.prefix, '重庆'],
  ['重庆', 'chongqing', Rank.whole, '重庆'],
  ['重庆', 'zhongqing', Rank.whole, '重庆'],
  ['重庆', 'chongq', Rank.prefix, '重庆'],
  ['重要', 'zhongyao', Rank.whole, '重要'],
  ['长沙', 'changsha', Rank.whole, '长沙'],
  ['长沙', 'cs', Rank.prefix, '长沙'],
  ['成长', 'chengzhang', Rank.whole, '成长'],
  ['厦门大学', 'xmdx', Rank.prefix, '厦门大学'],
  ['厦门', 'xiamen', Rank.whole, '厦门'],
  ['银行', 'yinhang', Rank.whole, '银行'],
  ['行业', 'hangye', Rank.whole, '行业'],
  ['旅行', 'lvxing', Rank.whole, '旅行'],
  ['音乐', 'yinyue', Rank.whole, '音乐'],
  ['快乐', 'kuaile', Rank.whole, '快乐'],
  ['会计', 'kuaiji', Rank.whole, '会计'],
  ['朝阳', 'zhaoyang', Rank.whole, '朝阳'],
  ['朝阳', 'chaoyang', Rank.whole, '朝阳'],
  ['西安', "xi'an", Rank.whole, '西安'],
  ['绿色', 'lüse', Rank.whole, '绿色'],
  // Initials of characters inside the title rank above letters found anywhere.
  ['去重庆', 'cq', Rank.initials, '重庆'],
  ['百度地图', 'dt', Rank.initials, '地图'],
  ['百度地图', 'ditu', Rank.anywhere, '地图'],
  ['淘宝', 'b', Rank.anywhere, '宝'],
  // Latin and Chinese mixed.
  ['QQ音乐', 'qqyy', Rank.prefix, 'QQ音乐'],
  ['QQ音乐', 'qq音乐', Rank.whole, 'QQ音乐'],
  ['QQ音乐', 'qqyinyue', Rank.whole, 'QQ音乐'],
  ['QQ音乐', 'yy', Rank.initials, '音乐'],
  ['QQ音乐', '音乐', Rank.anywhere, '音乐'],
  ['百度 地图', 'bddt', Rank.prefix, '百度 地图'],
  ['百度 地图', 'baiduditu', Rank.whole, '百度 地图'],
  ['12306铁路', '12306tl', Rank.prefix, '12306铁路'],
  ['QQ 音乐', 'qqyinyue', Rank.whole, 'QQ 音乐'],
  // Single characters are queries.
  ['Google', 'g', Rank.prefix, 'G'],
  ['Google', 'o', Rank.anywhere, 'o'],
  ['GitHub', 'HUB', Rank.anywhere, 'Hub'],
  ['GitHub', 'github', Rank.whole, 'GitHub'],
  // Markup characters are only characters.
  ['<b>百度</b>', '<b>', Rank.prefix, '<b>'],
  ['<b>百度</b>', 'bd', Rank.initials, '百度'],
  ['<img src=x onerror=alert(1)>', 'img', Rank.anywhere, 'img'],
  ['a&amp;b', '&amp;', Rank.anywhere, '&amp;'],
  // Spaces round a title, compatibility forms, characters outside the BMP.
  [' 百度 ', '百度', Rank.whole, '百度'],
  [' 百度 ', 'bd', Rank.prefix, '百度'],
  ['百度', 'ｂｄ', Rank.prefix, '百度'],
  ['😀百度', 'bd', Rank.initials, '百度'],
  ['İstanbul', 'stanbul', Rank.anywhere, 'stanbul'],
  // What doesn't match.
  ['百度', 'xyz', null],
  ['百度', 'bdx', null],
  ['百度', 'aidu', null],
  ['百度', 'dub', null],
  ['重庆', 'qc', null],
  ['Google', 'gg', null],
];

describe('matching a title', () => {
  for (const [title, query, rank, marked] of cases) {
    test(`${title} with ${query}`, () => {
      const found = matchTitle(prepareTitle(title), prepareQuery(query) ?? fail());
      // `Rank.whole` is 0, so the fallback has to be `??`: with `||` a whole match would read as
      // null.
      expect(found?.rank ?? null).toBe(rank);
      // The offsets are cut from the title as given, so they must fit it and not its lower-case
      // form. `İ` grows to two units in lower case, where `stanbul` would start at 2 and mark
      // `tanbul`; in the title it starts at 1.
      if (found !== null) expect(title.slice(found.stretch.start, found.stretch.end)).toBe(marked);
    });
  }

  test.each(['', ' ', '\t\n', '\u3000'])('the blank query %j looks for nothing', (query) => {
    expect(prepareQuery(query)).toBeNull();
    // The title is itself a space, so an untrimmed query of one space would find it.
    expect(
      createSearchIndex([{ title: ' ', link: 'https://a.test/', place: 'p' }]).search(query),
    ).toEqual([]);
  });

  test('a host matches literally, below any title', () => {
    // The capital is folded by `prepareQuery`; `matchHost` leaves the host's case alone, so hosts
    // must come in lower case.
    const query = prepareQuery('Baidu.com');
    if (query === null) throw new Error('blank');
    expect(matchHost('baidu.com', query)).toEqual({
      rank: Rank.host,
      stretch: { start: 0, end: 9 },
    });
    // An empty host is what `hostOf` gives for an address that doesn't parse.
    expect(matchHost('', query)).toBeNull();
  });

  test('a long query and a long title end in time, and still match literally', () => {
    const title = `${'阿'.repeat(5000)}end`;
    // The query is cut to 200 characters, so 200 of the 5000 `阿` spell it and the match is a
    // prefix.
    const query = 'a'.repeat(5000);
    const started = performance.now();
    const found = matchTitle(prepareTitle(title), prepareQuery(query) ?? fail());
    expect(found?.rank).toBe(Rank.prefix);
    // `end` starts at 5000, far past the 256 characters in which pinyin is looked for, so only the
    // literal search can find it.
    expect(matchTitle(prepareTitle(title), prepareQuery('end') ?? fail())?.rank).toBe(
      Rank.anywhere,
    );
    // Failed pairs of character and query offset are remembered, so none is tried twice in a
    // search. With both limits reached that is at most 257 × 201 = 51657 marks for each kind of
    // search, where plain backtracking over several readings could multiply at every character.
    expect(performance.now() - started).toBeLessThan(2000);
  });
});

/**
 * The return type `never` lets `prepareQuery(query) ?? fail()` count as non-null, and a blank
 * query stops the test with an error.
 */
function fail(): never {
  throw new Error('blank query');
}

describe('ranking the hits', () => {
  const links = [
    ['我的百度', 'https://a.test/1'],
    ['bd工具', 'https://b.test/'],
    ['百度', 'https://www.baidu.com/'],
    ['abd', 'https://c.test/'],
    ['Mail', 'https://bd.example/'],
    ['百度一下', 'https://d.test/'],
    ['BD', 'https://e.test/'],
    ['淘宝', 'https://taobao.com/'],
  ].map(([title = '', link = '']) => ({ title, link, place: '海外网址' }));

  // The order of `links` is part of the test: `BD` is given seventh but comes first by rank, while
  // the three prefix hits keep their given order. `淘宝` matches by neither title nor host and must
  // be absent.
  test('whole, then prefix, initials, anywhere and host; ties in the order given', () => {
    const hits = createSearchIndex(links).search('bd');
    expect(hits.map((hit) => [hit.link.title, hit.rank])).toEqual([
      ['BD', Rank.whole],
      ['bd工具', Rank.prefix],
      ['百度', Rank.prefix],
      ['百度一下', Rank.prefix],
      ['我的百度', Rank.initials],
      ['abd', Rank.anywhere],
      ['Mail', Rank.host],
    ]);
    const mail = hits.at(-1);
    // The host is tried only when the title fails, so a hit carries one mark and the other is
    // null.
    expect([mail?.titleMark, mail?.host, mail?.hostMark]).toEqual([
      null,
      'bd.example',
      { start: 0, end: 2 },
    ]);
  });

  test('the host is shown without www. and without a port or path', () => {
    const [hit] = createSearchIndex(links).search('baidu');
    expect(hit?.host).toBe('baidu.com');
    // `new URL` throws on this address; the link must still be found by its title, with an empty
    // host.
    expect(
      createSearchIndex([{ title: 'x', link: 'not an address', place: 'p' }]).search('x'),
    ).toMatchObject([{ host: '' }]);
  });
});

describe('a query without a Latin letter, looked for in all the titles at once', () => {
  // Neighbours whose end and start make up a query, a title that holds it twice, one with
  // leading spaces, host-only hits, an empty title, and two in a row that hold it, the last
  // one from its first character.
  const links = [
    ['新闻联播', 'https://a.test/'],
    ['今日头条新', 'https://b.test/'],
    ['闻香识茶', 'https://163.com/'],
    ['  新闻 新闻', 'https://c.test/'],
    ['', 'https://news.163.com/'],
    ['环球·新闻', 'not an address'],
    ['体育 新 闻', 'https://d.test/'],
    ['财经新闻', 'https://e.test/'],
    ['新闻早知道', 'https://f.test/'],
  ].map(([title = '', link = '']) => ({ title, link, place: '海外网址' }));

  // What the search found before it looked in all the titles at once: each link by itself.
  function linkByLink(query: string) {
    const prepared = prepareQuery(query) ?? fail();
    return links.flatMap((link) => {
      const title = matchTitle(prepareTitle(link.title), prepared);
      // The host is a fallback here as in the index; trying it first would change both rank and
      // mark.
      const found = title ?? matchHost(hostOf(link.link), prepared);
      return found === null ? [] : [[link.title, found.rank, found.stretch] as const];
    });
  }

  // `今日头条新` and `闻香识茶` are neighbours, so `新闻` would be found across them if the joined texts had
  // no line break between. `新\n闻` does hit that join: the first of the two is marked as a
  // candidate, and matching it by itself must then drop it.
  test.each(['新闻', '闻', '新', '163', '·', '新 闻', '新\n闻', '联播', '茶', '条新'])(
    '%j finds what a link-by-link match finds, in the same order',
    (query) => {
      const found = createSearchIndex(links)
        .search(query)
        .map((hit) => [hit.link.title, hit.rank, hit.titleMark ?? hit.hostMark] as const);
      // The sort is stable, so links of equal rank stay in the given order, as in the index's
      // lists by rank. For `新闻`, `新闻早知道` is given last but, as a prefix match, comes before
      // `环球·新闻`, which holds it further in.
      const expected = linkByLink(query).sort((a, b) => a[1] - b[1]);
      expect(found).toEqual(expected);
    },
  );
});
