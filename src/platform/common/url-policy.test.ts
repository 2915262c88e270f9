/*
 * Runs the URL rules and the web opener on real address texts. One table pairs each address with
 * the text it opens as and the places that may open it, and each row is tried in each listed
 * place, so a refusal is checked as firmly as a permission. Smaller tables then cover share links,
 * picture sources and downloads, whose rules are separate from those for opening. The last group
 * replaces window.open with a spy and checks what reaches it.
 */
import { describe, expect, test, vi } from 'vitest';
import type { OpenUse } from '../opener.ts';
import { createWebOpener } from '../web/opener.ts';
import { checkLinkSchemes, defaultLinkSchemes } from './link-schemes.ts';
import {
  downloadableAddress,
  isPictureAddress,
  isShareableAddress,
  type OpenSystem,
  openableAddress,
} from './url-policy.ts';

/**
 * A use, followed by a system where the table needs to tell systems apart; opensAs splits the two
 * at the space.
 */
type Where = 'link' | 'update android' | 'update ios' | 'update web' | 'advert';
/**
 * The type doesn't force this list to be complete: a place added to Where but not here would go
 * untested.
 */
const everywhere: Where[] = ['link', 'update android', 'update ios', 'update web', 'advert'];

// Each address, what it opens as, and the uses (and systems) that open it; all others drop it.
const table: Array<[address: string, opened: string, where: Where[]]> = [
  ['https://example.com/a?b=1#c', 'https://example.com/a?b=1#c', everywhere],
  ['  HTTPS://Example.com ', 'https://example.com/', everywhere],
  ['http://example.com', 'http://example.com/', ['link']],
  ['\u0001HTTP://example.com', 'http://example.com/', ['link']],
  ['weixin://dl/chat', 'weixin://dl/chat', ['link']],
  [' WeiXin://dl/chat', 'weixin://dl/chat', ['link']],
  ['mqq://im/chat', 'mqq://im/chat', ['link']],
  ['taobao://item.taobao.com/item.htm?id=1', 'taobao://item.taobao.com/item.htm?id=1', ['link']],
  ['market://details?id=com.example', 'market://details?id=com.example', ['update android']],
  ['MARKET://details?id=com.example', 'market://details?id=com.example', ['update android']],
  ['itms-apps://apps.apple.com/app/id1', 'itms-apps://apps.apple.com/app/id1', ['update ios']],
  ['sms:10086?body=1', '', []],
  ['tel:10086', '', []],
  ['mailto:someone@example.com', '', []],
  ['alipays://platformapi/startapp?appId=1', '', []],
  ['view-source:https://example.com', '', []],
  ['chrome://settings', '', []],
  ['android-app://com.example/https/example.com', '', []],
  ['javascript:alert(1)', '', []],
  [' JavaScript:alert(1)', '', []],
  ['java\tscript:alert(1)', '', []],
  ['vbscript:msgbox(1)', '', []],
  ['data:text/html,<script>alert(1)</script>', '', []],
  ['blob:https://example.com/1234', '', []],
  ['file:///etc/passwd', '', []],
  ['content://com.android.contacts/contacts', '', []],
  ['about:blank', '', []],
  ['intent://scan/#Intent;scheme=zxing;package=com.example.evil;end', '', []],
  ['itms-services://?action=download-manifest&url=https://example.com/app.plist', '', []],
  ['capacitor://localhost/_capacitor_file_/x', '', []],
  ['/relative/path', '', []],
  ['example.com', '', []],
  ['', '', []],
  ['http://', '', []],
  ['#', '', []],
];

/**
 * "update ios" splits into use "update" and system "ios", while "link" has no second word and
 * falls back to "web". The cast hides a misspelt word from the compiler. No app schemes are
 * passed, so the weixin, mqq and taobao rows rest on the link schemes in the build's settings.
 */
function opensAs(address: unknown, where: Where): string | null {
  const [use, system = 'web'] = where.split(' ') as [OpenUse, OpenSystem?];
  return openableAddress(address, use, system);
}

describe('what each use opens', () => {
  test.each(table)('%j', (address, opened, where) => {
    for (const each of everywhere) {
      // The place is compared along with the result, so that a failure names it. For the market
      // row, "update android" must give the address and the other four places null.
      expect([each, opensAs(address, each)]).toEqual([each, where.includes(each) ? opened : null]);
    }
  });

  test.each([null, undefined, 42, {}, ['https://example.com']])('nothing opens %j', (value) => {
    for (const each of everywhere) expect(opensAs(value, each)).toBeNull();
  });

  test('links open the schemes a build names, and the default ones without a setting', () => {
    expect(openableAddress('zhihu://answers/1', 'link', 'ios', ['zhihu'])).toBe(
      'zhihu://answers/1',
    );
    // A list given by the caller replaces the build's schemes rather than adding to them, so
    // weixin is refused once only zhihu is named.
    expect(openableAddress('weixin://dl', 'link', 'ios', ['zhihu'])).toBeNull();
    expect(checkLinkSchemes(' ')).toEqual(defaultLinkSchemes);
    expect(checkLinkSchemes('Zhihu, openapp.jdmobile')).toEqual(['zhihu', 'openapp.jdmobile']);
  });

  // These must fail when the setting is checked, before an address is ever opened. The upper-case
  // entry shows that a change of case doesn't get a scheme past the check.
  test.each(['javascript', 'intent', 'sms:', 'http', 'a b', 'ITMS-SERVICES', 'file'])(
    'a build may not name %j',
    (setting) => {
      expect(() => checkLinkSchemes(setting)).toThrow(/VITE_LINK_SCHEMES/);
    },
  );
});

describe('share links, pictures and downloads', () => {
  test.each([
    ['https://s.test/share?u=1', true],
    [' HTTPS://s.test/x ', true],
    ['https://分享.例子/邀请', true],
    ['http://s.test/x', false],
    ['javascript:alert(1)//https://s.test', false],
    ['intent://x#Intent;end', false],
    ['weixin://dl', false],
    ['/share', false],
    ['', false],
  ])('the share link %j may be encoded and copied: %s', (address, shared) => {
    // The scheme is taken from the parsed address, so an https address further on in a javascript:
    // text doesn't count. A host in Chinese characters parses and is accepted.
    expect(isShareableAddress(address)).toBe(shared);
  });

  test.each([
    ['https://i.test/a.png', true],
    ['http://i.test/a.png', true],
    ['_capacitor_file_/data/user/0/app/files/signpost-store.json', false],
    ['capacitor://localhost/_capacitor_file_/x.jpg', false],
    ['https://localhost/_capacitor_file_/data/user/0/app/files/signpost-store.json', false],
    ['https://localhost:8443/a.png', true],
    ['images/icon/x.png', false],
    ['data:image/png;base64,AAAA', false],
    ['blob:https://a.test/1', false],
    ['file:///sdcard/x.png', false],
    ['javascript:x()', false],
  ])('%s may be a picture: %s', (address, allowed) => {
    // The app's own origin on Android.
    expect(isPictureAddress(address, 'https://localhost')).toBe(allowed);
  });

  // The same http address appears with both flags: production refuses it, and other builds keep
  // it.
  test.each([
    ['https://i.test/a.png', true, 'https://i.test/a.png'],
    ['http://i.test/a.png', true, null],
    ['http://i.test/a.png', false, 'http://i.test/a.png'],
    ['ftp://i.test/a.png', false, null],
    ['data:image/png;base64,AAAA', false, null],
  ])('%s downloads in production %s as %j', (address, production, url) => {
    expect(downloadableAddress(address, production)).toBe(url);
  });
});

describe('the web opener', () => {
  test('hands a link to a new browsing context, without an opener', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    createWebOpener().open(' https://example.com/a', 'link');
    // Comparing the whole list of calls also proves that there was just one. The address arrives
    // without its leading space, and "noopener" keeps the opened page from reaching this one
    // through window.opener.
    expect(open.mock.calls).toEqual([['https://example.com/a', '_blank', 'noopener']]);
  });

  // Two of these addresses are refused for their use, not outright: http opens as a link but not
  // as an advert, and market opens as an update on Android but not on the web.
  test.each<[string, OpenUse]>([
    ['sms:10086', 'link'],
    ['http://example.com', 'advert'],
    ['market://details?id=x', 'update'],
    ['javascript:alert(1)', 'link'],
  ])('never calls window.open for %j as a %s', (address, use) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    createWebOpener().open(address, use);
    expect(open).not.toHaveBeenCalled();
  });
});
