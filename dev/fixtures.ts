// The development service's answers. Every address of a picture that the service draws is
// built from `base`, the address the request came in on, so the answers work on any port.
//
// A `Map` in these values stands for a JSON object whose keys are sent in the Map's order;
// `toJsonText` writes it so. JSON.stringify can't: it always puts integer-like keys first.

export interface LinkItem {
  title: string;
  link: string;
  icon: string;
}

export interface CatalogueItem extends LinkItem {
  id: number | string;
}

export interface Category {
  val: string;
  list: CatalogueItem[] | Map<string, CatalogueItem>;
}

export interface HomeAnswer {
  list1: Map<string, LinkItem>;
  list2: LinkItem[];
}

export interface CatalogueAnswer {
  alllink: Category[];
}

export interface ShareAnswer {
  code: string;
  count: number;
  sharelink: string;
}

export interface BootAnswer {
  url: string;
  icon: string;
}

export interface VersionAnswer {
  version: string;
  force: number;
  message: string;
  downurl: string;
  backupserver: string[];
}

export interface LoginAnswer {
  status: 1;
  userid: number;
  code: string;
}

export interface SyncAnswer {
  status: 1;
}

/** Path of the boot advert picture. */
export const ADVERT_PATH = '/pictures/advert.png';

/** Path of tile icon number n. */
export function iconPath(n: number): string {
  return `/pictures/icon/${n}.png`;
}

// Every site has one icon number, so a site listed in two places shows the same icon address.
const SITES: ReadonlyArray<readonly [slug: string, title: string]> = [
  ['world-news', '环球新闻'],
  ['code-hub', '开源代码库'],
  ['wiki', '在线百科'],
  ['video-share', '视频分享'],
  ['search', '搜索引擎'],
  ['mail', '电子邮箱'],
  ['cloud-drive', '云端网盘'],
  ['maps', '地图导航'],
  ['translate', '翻译助手'],
  ['weather', '天气预报'],
  ['tech-qa', '技术问答'],
  ['design', '设计灵感'],
  ['photo', '摄影社区'],
  ['radio', '音乐电台'],
  ['courses', '在线课程'],
  ['papers', '学术论文'],
  ['tech-blog', '科技博客'],
  ['finance', '财经资讯'],
  ['sports', '体育赛事'],
  ['games', '游戏平台'],
  ['anime', '动漫频道'],
  ['movies', '电影资料库'],
  ['books', '读书笔记'],
  ['dev-docs', '开发者文档'],
  ['snippets', '代码 <片段> & 笔记'],
  ['dev-community', '全球开发者技术问答交流社区'],
  ['whiteboard', '在线画板'],
  ['calendar', '日程管理'],
  ['notes', '云笔记本'],
  ['albums', '图床相册'],
  ['short-link', '短链接'],
  ['passwords', '密码管理'],
  ['speed-test', '网速测试'],
  ['currency', '汇率换算'],
  ['travel', '旅行攻略'],
  ['recipes', '美食菜谱'],
  ['fitness', '健身计划'],
  ['languages', '语言学习'],
  ['podcasts', '播客精选'],
  ['news-feed', '新闻聚合'],
  ['open-data', '开放数据'],
  ['astronomy', '天文观测'],
  ['museum', '数字博物馆'],
  ['gallery', '艺术画廊'],
  ['deals', '每日优惠'],
  ['free-photos', '免费图库'],
  ['free-fonts', '免费字体'],
  ['free-software', '开源软件'],
  ['coupons', '优惠券'],
  ['points', '积分商城'],
  ['ebooks', '免费电子书'],
  ['sounds', '免费音效'],
  ['wallpapers', '壁纸精选'],
  ['templates', '模板下载'],
  ['open-courses', '公开课'],
  ['icon-assets', '图标素材'],
  ['trials', '试用中心'],
  ['check-in', '签到有礼'],
  ['lucky-draw', '幸运抽奖'],
  ['limited-free', '限时免费'],
  ['perks-club', '福利社区'],
  ['second-hand', '二手市场'],
];

const SITE_INDEX = new Map(SITES.map(([slug], i) => [slug, i]));

function site(base: string, slug: string): LinkItem {
  const i = SITE_INDEX.get(slug);
  const entry = i === undefined ? undefined : SITES[i];
  if (i === undefined || !entry) throw new Error(`no site ${slug}`);
  return { title: entry[1], link: `https://${slug}.example/`, icon: base + iconPath(i) };
}

/** Number of tile icons the service draws (icon numbers 0 to ICON_COUNT − 1). */
export const ICON_COUNT: number = SITES.length;

// The first tab: the first 44 sites, in this display order.
const LIST1_COUNT = 44;
// The keys of list1 in the order the answer sends them. Integer-like keys come first when read,
// in rising order, then "007" and "hot" in the order sent, so the reading order is the site
// order above: key k + 1 for site k, then "007" and "hot" for the last two.
const LIST1_KEYS_SENT: readonly string[] = (() => {
  const keys: string[] = [];
  for (let i = 0; i < LIST1_COUNT - 2; i++) keys.push(String(((i * 17) % (LIST1_COUNT - 2)) + 1));
  keys.splice(9, 0, '007');
  keys.splice(30, 0, 'hot');
  return keys;
})();

function list1SiteIndex(key: string): number {
  if (key === '007') return LIST1_COUNT - 2;
  if (key === 'hot') return LIST1_COUNT - 1;
  return Number(key) - 1;
}

/** The directory: list1 as an object with shuffled keys, list2 as a list. */
export function homeAnswer(base: string): HomeAnswer {
  const list1 = new Map<string, LinkItem>();
  for (const key of LIST1_KEYS_SENT) {
    const entry = SITES[list1SiteIndex(key)];
    if (entry) list1.set(key, site(base, entry[0]));
  }
  const list2 = SITES.slice(LIST1_COUNT).map(([slug]) => site(base, slug));
  return { list1, list2 };
}

/** The directory tiles in the order a client shows them: list1 then list2. */
export function homeTitles(): { list1: string[]; list2: string[] } {
  return {
    list1: SITES.slice(0, LIST1_COUNT).map(([, title]) => title),
    list2: SITES.slice(LIST1_COUNT).map(([, title]) => title),
  };
}

const CATEGORIES: ReadonlyArray<{
  val: string;
  ids: (i: number) => number | string;
  slugs: readonly string[];
  sendAsObject?: boolean;
}> = [
  {
    val: '常用工具',
    ids: (i) => 101 + i,
    slugs: [
      'search',
      'mail',
      'cloud-drive',
      'translate',
      'maps',
      'weather',
      'speed-test',
      'currency',
      'short-link',
      'passwords',
      'calendar',
      'whiteboard',
    ],
  },
  {
    val: '新闻资讯',
    ids: (i) => String(201 + i),
    slugs: [
      'world-news',
      'finance',
      'sports',
      'tech-blog',
      'news-feed',
      'astronomy',
      'tech-qa',
      'dev-community',
      'wiki',
      'podcasts',
    ],
  },
  {
    val: '学习教育',
    ids: (i) => `edu-${i + 1}`,
    sendAsObject: true,
    slugs: [
      'courses',
      'papers',
      'languages',
      'books',
      'dev-docs',
      'open-courses',
      'ebooks',
      'museum',
      'open-data',
    ],
  },
  {
    val: '影音娱乐',
    ids: (i) => 401 + i,
    slugs: ['video-share', 'radio', 'anime', 'movies', 'games', 'gallery'],
  },
  {
    val: '生活服务',
    ids: (i) => (i % 2 === 0 ? 501 + i : String(501 + i)),
    slugs: ['recipes', 'fitness', 'travel', 'second-hand', 'deals'],
  },
];

/**
 * The catalogue. Ids are numbers in some categories and texts in others; one category's
 * list is an object whose keys are sent out of order ("12", "3", …) and read in item order.
 */
export function catalogueAnswer(base: string): CatalogueAnswer {
  return {
    alllink: CATEGORIES.map((c) => {
      const items = c.slugs.map((slug, i) => ({ id: c.ids(i), ...site(base, slug) }));
      if (!c.sendAsObject) return { val: c.val, list: items };
      const list = new Map<string, CatalogueItem>();
      const n = items.length;
      for (let i = 0; i < n; i++) {
        const k = (i * 4) % n; // n is 9: visits every index once
        const item = items[k];
        if (item) list.set(String((k + 1) * 3), item);
      }
      return { val: c.val, list };
    }),
  };
}

/** The share data of a device: its login code, a count and a share link on a made-up host. */
export function shareAnswer(userKey: string): ShareAnswer {
  const code = shareCode(userKey);
  return { code, count: hash(userKey) % 40, sharelink: `https://signpost.example/s/${code}` };
}

/** The boot advert: a link and the service's own advert picture. */
export function bootAnswer(base: string): BootAnswer {
  return { url: 'https://spring-sale.example/?from=boot', icon: base + ADVERT_PATH };
}

/** The version on offer: the app's own 1.0.0, not forced, so an installed 1.0.0 sees no prompt. */
export function versionAnswer(): VersionAnswer {
  return {
    version: '1.0.0',
    force: 0,
    message: '新版本修复了若干问题，建议更新。',
    downurl: 'https://download.signpost.example/app/latest',
    backupserver: [],
  };
}

/** The login of a device: the same device id always gets the same user id and code. */
export function loginAnswer(uuid: string): LoginAnswer {
  return { status: 1, userid: 10000 + (hash(uuid) % 90000), code: shareCode(uuid) };
}

export function syncAnswer(): SyncAnswer {
  return { status: 1 };
}

/** JSON text of a fixture value, with each Map written as an object in the Map's key order. */
export function toJsonText(value: unknown): string {
  if (value instanceof Map) {
    const members = [...value].map(([k, v]) => `${JSON.stringify(String(k))}:${toJsonText(v)}`);
    return `{${members.join(',')}}`;
  }
  if (Array.isArray(value)) return `[${value.map((v) => toJsonText(v)).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const members = Object.entries(value).map(([k, v]) => `${JSON.stringify(k)}:${toJsonText(v)}`);
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function shareCode(key: string): string {
  let n = hash(key);
  let code = '';
  for (let i = 0; i < 6; i++) {
    code += CODE_LETTERS[n % CODE_LETTERS.length] ?? 'A';
    n = Math.floor(n / CODE_LETTERS.length) ^ Math.imul(n, 31);
    n >>>= 0;
  }
  return code;
}

// FNV-1a: a small stable hash, so the same device always gets the same answers.
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}
