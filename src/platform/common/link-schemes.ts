/**
 * The app schemes a tile, My links or the search may open besides http and
 * https, when the build names none: apps that Chinese directory sites link to
 * (WeChat, QQ, Taobao, Weibo, Alipay is left out: its addresses can start a
 * payment).
 */
export const defaultLinkSchemes: readonly string[] = [
  'weixin',
  'mqq',
  'taobao',
  'sinaweibo',
  'bilibili',
];

// Schemes that run script, read local data, name another app's component or
// install software: no setting may allow them.
const forbidden = new Set([
  'javascript',
  'vbscript',
  'data',
  'blob',
  'file',
  'content',
  'about',
  'filesystem',
  'jar',
  'intent',
  'android-app',
  'itms-services',
  'view-source',
  'chrome',
  'capacitor',
]);

/**
 * Parses the build setting of the app schemes links may open: a
 * comma-separated list of scheme names without ":" (empty: the default list).
 * Throws at build time on a name that isn't a scheme or that no link may use.
 */
export function checkLinkSchemes(setting: string): string[] {
  const named = setting
    .split(',')
    .map((s) => s.trim().toLowerCase())
    .filter((s) => s !== '');
  if (named.length === 0) return [...defaultLinkSchemes];
  for (const scheme of named) {
    if (!/^[a-z][a-z0-9+.-]*$/.test(scheme)) {
      throw new Error(`VITE_LINK_SCHEMES: "${scheme}" is not a scheme name`);
    }
    if (forbidden.has(scheme) || scheme === 'http' || scheme === 'https') {
      throw new Error(`VITE_LINK_SCHEMES: "${scheme}" may not be listed`);
    }
  }
  return named;
}
