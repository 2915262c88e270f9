/*
 * Exercises the icon cache against the in-memory platform, and the digest that names its files and
 * markers against known values. Most tests start a copy with downimg, let it finish with settle,
 * then compare the address getfile gives, the marker stored under the icon's MD5 and the
 * operations the platform logged. Checks made before settle see the cache with the copy still
 * under way.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createMemoryPlatform } from '../platform/memory/index.ts';
import { createIconCache } from './icons.ts';
import { md5 } from './md5.ts';

const icon = 'https://cdn.test/icons/a.png';

/**
 * Without a download of its own, a test gets the in-memory platform's; with one, it decides when a
 * copy ends and whether it fails.
 */
function setup(download?: (address: string, path: string) => Promise<void>) {
  const platform = createMemoryPlatform(
    document.createElement('div'),
    download ? { download } : {},
  );
  return { platform, icons: createIconCache(platform) };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** What the downloads set going has run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('md5', () => {
  // The last text takes the encoder's three-byte branch: two characters become six bytes.
  test.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['中文', 'a7bac2239fcdcb3a067903d8077c4a07'],
  ])('md5(%j) is the lower-case hex digest of its UTF-8 bytes', (text, digest) => {
    expect(md5(text)).toBe(digest);
  });
});

describe('the icon cache', () => {
  test('an icon is shown from its address until its download has completed, then from the local file', async () => {
    let finish = () => {};
    const { platform, icons } = setup(() => new Promise<void>((resolve) => (finish = resolve)));
    icons.downimg(icon);
    expect(icons.getfile(icon)).toBe(icon);
    expect(platform.store.get(md5(icon))).toBeNull();
    // finish does nothing until the download call has swapped in the promise's resolver, so
    // downimg must have reached it by now.
    finish();
    await settle();
    // The settled callback also updates the flag remembered for the last address; otherwise
    // getfile would still give the remote one here.
    expect(icons.getfile(icon)).toBe(`file:///data/_downloads/image/${md5(icon)}.jpg`);
    expect(platform.entries('download')).toEqual([
      { op: 'download', address: icon, path: `_downloads/image/${md5(icon)}.jpg` },
    ]);
  });

  test('a local file that fails to show gives its address back, drops its marker and copies the icon again', async () => {
    const { platform, icons } = setup();
    icons.downimg(icon);
    await settle();
    const local = icons.getfile(icon);
    expect(icons.fallback(local)).toBe(icon);
    expect(platform.store.get(md5(icon))).toBeNull();
    // fallback forgets the remembered lookup along with the marker, so getfile reads the store
    // afresh.
    expect(icons.getfile(icon)).toBe(icon);
    // The same file failing in a second tile is copied once.
    expect(icons.fallback(local)).toBe(icon);
    await settle();
    // One copy from downimg and one from the first fallback; the second found no marker and only
    // gave the address.
    expect(platform.entries('download')).toHaveLength(2);
    expect(platform.entries('remove')).toHaveLength(1);
    expect(icons.getfile(icon)).toBe(local);
    // Only the local files it handed out: a remote address, or another page's file, isn't one.
    expect(icons.fallback(icon)).toBeNull();
    expect(icons.fallback('file:///data/_downloads/image/other.jpg')).toBeNull();
  });

  test('a failed download leaves no marker', async () => {
    const { platform, icons } = setup(() => Promise.reject(new Error('404')));
    icons.downimg(icon);
    await settle();
    expect(platform.store.get(md5(icon))).toBeNull();
    expect(icons.getfile(icon)).toBe(icon);
  });

  test('an icon already cached, or already on its way, is not downloaded again', async () => {
    const { platform, icons } = setup();
    icons.downimg(icon);
    // No marker exists yet, so the cache asks the platform again, and the single entry relies on
    // the platform merging copies of one path. The third call stops at the marker.
    icons.downimg(icon);
    await settle();
    icons.downimg(icon);
    expect(platform.entries('download')).toHaveLength(1);
  });

  test('an address that is no absolute http(s) one gives no picture and no download', async () => {
    const { platform, icons } = setup();
    icons.downimg(icon);
    await settle();
    const local = icons.getfile(icon);
    for (const address of [
      local,
      'images/a.png',
      'data:image/png;base64,AA',
      'javascript:x()',
      ' ',
    ]) {
      icons.downimg(address);
      expect(icons.getfile(address)).toBe('');
    }
    expect(platform.entries('download')).toHaveLength(1);
    expect(icons.getfile('http://cdn.test/other.png')).toBe('http://cdn.test/other.png');
  });

  test('two addresses that differ only in case are two entries', async () => {
    const { platform, icons } = setup();
    icons.downimg(icon);
    await settle();
    // The scheme is accepted in capitals too, but the digest differs, so the first icon's marker
    // doesn't count.
    expect(icons.getfile(icon.toUpperCase())).toBe(icon.toUpperCase());
    icons.downimg(icon.toUpperCase());
    expect(platform.entries('download')).toHaveLength(2);
  });

  test('where local files cannot be shown, a marked icon keeps its remote address', async () => {
    const platform = createMemoryPlatform(document.createElement('div'));
    const icons = createIconCache({
      store: platform.store,
      files: { ...platform.files, localPath: () => null },
    });
    icons.downimg(icon);
    await settle();
    expect(platform.store.get(md5(icon))).not.toBeNull();
    expect(icons.getfile(icon)).toBe(icon);
  });
});

test('only a landed icon path marks its icon: other paths, and failures, write nothing', () => {
  const platform = createMemoryPlatform(document.createElement('div'));
  const reports: Array<[string, boolean]> = [];
  const icons = createIconCache({
    store: platform.store,
    files: {
      localPath: platform.files.localPath,
      download: (_address, path, settled) => {
        for (const [other, landed] of reports) settled(other, landed);
        settled(path, true);
      },
    },
  });
  // Each report fails one check. The first has no digest in its name, and its key would overwrite
  // the directory's stored answer. The second's folder is as long as the real one, so the slice
  // yields a true digest and only the whole-path comparison rejects it. The third didn't land.
  reports.push(
    ['_downloads/image/homedata.jpg', true],
    [`_downloads/other/${md5('x')}.jpg`, true],
    [`_downloads/image/${md5('y')}.jpg`, false],
  );
  icons.downimg(icon);
  expect(platform.entries('set').map((e) => e.key)).toEqual([md5(icon)]);
});
