import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { loadWebStore } from '../src/platform/common/web-storage-store.ts';
import type { Platform } from '../src/platform/index.ts';
import { createMemoryPlatform, type HttpScript, refuse } from '../src/platform/memory/index.ts';
import { startShell } from '../src/startup/shell.ts';
import { agreedRecord } from './consent.ts';
import { pageRoot } from './page-root.ts';
import { servers } from './servers.ts';

const root = pageRoot();
const rejections: unknown[] = [];
const onRejection = (reason: unknown) => rejections.push(reason);
beforeEach(() => {
  // Only these are faked. startApp awaits a real setImmediate, which would never fire if it were
  // faked as well.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  process.on('unhandledRejection', onRejection);
});
afterEach(() => {
  process.off('unhandledRejection', onRejection);
  vi.useRealTimers();
});

const directory = {
  list1: [{ title: '甲', link: 'https://a.test/', icon: 'https://cdn.test/a.png' }],
  list2: [{ title: '乙', link: 'https://b.test/', icon: 'https://cdn.test/b.png' }],
};
/**
 * Any other address, the version check included, gets the plain version object, so no answer names
 * further servers.
 */
const service: HttpScript = (address) => {
  if (address.endsWith('/apihome')) return directory;
  if (address.includes('/apiuserlogin')) return { status: 1, userid: 5, code: 'C' };
  return { version: '1.0.0' };
};

/** Starts the shell the way the app does, and lets every request and write run out. */
async function startApp(platform: Platform) {
  expect(() => startShell(platform, root.element, true)).not.toThrow();
  // Lets 80 seconds of fake time pass, running the timers that fall due and the promises between
  // them.
  await vi.advanceTimersByTimeAsync(4 * 20000);
  await platform.store.flushed();
  // Node reports an unhandled rejection only after the pending promise callbacks have run. One
  // more turn of the event loop lets a late one reach the listener before the check.
  await new Promise((resolve) => setImmediate(resolve));
  // splice(0) returns the list and empties it, so a rejection is not counted again in the next
  // test.
  expect(rejections.splice(0)).toEqual([]);
  const titles = (panel: string) =>
    [...root.element.querySelectorAll(`#${panel} .tile-title`)].map((t) => t.textContent);
  return { haiwai: titles('urlHaiwai'), fuli: titles('urlFuli') };
}

/**
 * Valid JSON with 20,000 lists nested in one another, put together as text so that no serializer
 * has to recurse through it.
 */
const deep = `{"list1":${'['.repeat(20000)}${']'.repeat(20000)}}`;
const corrupt: ReadonlyArray<readonly [string, string]> = [
  ['cut-off JSON', '{"list1":[{"title":"甲"'],
  ['single quotes', "{'list1':[]}"],
  ['a bare word', 'undefined'],
  ['a NUL', '\u0000'],
  ['nothing', ''],
  ['a list', '[1,2]'],
  ['a text', '"homedata"'],
  ['a number', '42'],
  ['null', 'null'],
  ['nesting too deep to write back', deep],
];
const keys = ['homedata', 'mydata', 'myids', 'bootdata', 'ckversion'] as const;
/**
 * Each of the 5 keys is paired with each of the 10 values, which makes 50 cases.
 */
const cases = keys.flatMap((key) => corrupt.map(([name, value]) => [key, name, value] as const));

describe('a store that cannot write and holds corrupt values', () => {
  test.each(cases)(
    'with "%s" holding %s, the app starts on the built-in servers and shows the directory',
    async (key, _name, value) => {
      const platform = createMemoryPlatform(root.element, {
        http: service,
        failingStore: true,
        store: { ...agreedRecord, [key]: value },
      });
      const shown = await startApp(platform);
      expect(shown).toEqual({ haiwai: ['甲'], fuli: ['乙'] });
      const checks = platform.entries('post').filter((p) => p.address.endsWith('/ckversion'));
      expect(checks.map((p) => p.address)).toEqual([`${servers[0]}/ckversion`]);
      // The writes failed on the disk, but this run goes on from memory.
      expect(platform.store.get('homedata')).toBe(JSON.stringify(directory));
      expect(platform.store.get('userid')).toBe('5');
      expect(platform.log.filter((e) => ['alert', 'toast', 'confirm'].includes(e.op))).toEqual([]);
    },
  );

  test.each(corrupt)(
    'with every server down and "homedata" holding %s, the page starts empty and silent',
    async (_name, value) => {
      const platform = createMemoryPlatform(root.element, {
        http: refuse,
        failingStore: true,
        store: { ...agreedRecord, homedata: value },
      });
      const shown = await startApp(platform);
      expect(shown).toEqual({ haiwai: [], fuli: [] });
      expect(root.element.querySelectorAll('#window-main [role="tab"]')).toHaveLength(2);
      expect(platform.store.get('homedata')).toBe(value);
      expect(platform.log.filter((e) => ['alert', 'toast', 'confirm'].includes(e.op))).toEqual([]);
    },
  );

  test('with every server down, a good stored copy is still shown though it cannot be written back', async () => {
    const platform = createMemoryPlatform(root.element, {
      http: refuse,
      failingStore: true,
      store: { ...agreedRecord, homedata: JSON.stringify(directory), ckversion: 'not json' },
    });
    expect(await startApp(platform)).toEqual({ haiwai: ['甲'], fuli: ['乙'] });
  });

  test('over a browser storage that is full, the app starts from the corrupt values it holds', async () => {
    const values = new Map<string, string>([
      ['homedata', '{"list1":['],
      ['ckversion', '{"backupserver":'],
      ['myids', '[1,'],
      ...Object.entries(agreedRecord),
    ]);
    const full = {
      get length() {
        return values.size;
      },
      key: (i: number) => [...values.keys()][i] ?? null,
      getItem: (key: string) => values.get(key) ?? null,
      setItem() {
        throw new DOMException('quota exceeded', 'QuotaExceededError');
      },
    } as unknown as Storage;
    const memory = createMemoryPlatform(root.element, { http: service });
    const platform = { ...memory, store: loadWebStore(() => full) };
    expect(await startApp(platform)).toEqual({ haiwai: ['甲'], fuli: ['乙'] });
    expect(values.get('homedata')).toBe('{"list1":[');
    expect(platform.store.get('homedata')).toBe(JSON.stringify(directory));
  });
});
