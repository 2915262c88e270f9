import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { agreedRecord } from '../../test/consent.ts';
import { pageRoot } from '../../test/page-root.ts';
import { servers } from '../../test/servers.ts';
import { createMemoryPlatform, hang } from '../platform/memory/index.ts';
import { startShell } from './shell.ts';

// Which step of the start throws in this test: the mocked modules below wrap
// their real function so that it throws first when the step is theirs.
const failing = vi.hoisted(() => {
  const state = { step: '' };
  const throwing =
    <A extends unknown[], R>(step: string, real: (...args: A) => R) =>
    (...args: A): R => {
      if (state.step === step) throw new Error(`${step} failed`);
      return real(...args);
    };
  return { state, throwing };
});

vi.mock('../screens/bootpage/bootpage.ts', async (original) => {
  const real = await original<typeof import('../screens/bootpage/bootpage.ts')>();
  return { ...real, startBootpage: failing.throwing('advert', real.startBootpage) };
});
vi.mock('../service/backup-servers.ts', async (original) => {
  const real = await original<typeof import('../service/backup-servers.ts')>();
  return { ...real, applyBackupServers: failing.throwing('backups', real.applyBackupServers) };
});
vi.mock('./checkversion.ts', async (original) => {
  const real = await original<typeof import('./checkversion.ts')>();
  return { ...real, checkversion: failing.throwing('version', real.checkversion) };
});
vi.mock('../screens/main/main.ts', async (original) => {
  const real = await original<typeof import('../screens/main/main.ts')>();
  return { ...real, startMain: failing.throwing('pages', real.startMain) };
});
vi.mock('./login.ts', async (original) => {
  const real = await original<typeof import('./login.ts')>();
  return { ...real, createLogin: failing.throwing('login', real.createLogin) };
});

const root = pageRoot();
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  failing.state.step = '';
  vi.useRealTimers();
});

// What each step leaves behind when it runs: a request, or the windows it makes.
const everything = [
  `post ${servers[0]}/apiboot`,
  `post ${servers[0]}/ckversion`,
  'create main',
  `post ${servers[0]}/apihome`,
  'create u',
  `post ${servers[0]}/apimyweb?uid=null`,
  'create share',
  `post ${servers[0]}/apishare`,
  `post ${servers[0]}/apiuserlogin?myuuid=device-1`,
];

describe('a start-up step that throws', () => {
  test.each([
    ['advert', [`post ${servers[0]}/apiboot`]],
    ['backups', []],
    ['version', [`post ${servers[0]}/ckversion`]],
    ['pages', [`post ${servers[0]}/apihome`]],
    ['login', [`post ${servers[0]}/apiuserlogin?myuuid=device-1`]],
  ])(
    '(%s) costs only itself: the splash comes down and the other steps run',
    async (step, lost) => {
      failing.state.step = step;
      const platform = createMemoryPlatform(root.element, {
        http: hang,
        system: 'android',
        store: agreedRecord,
      });
      startShell(platform, root.element, true);
      // The error is still reported, as an uncaught one, once the start has run.
      await expect(vi.advanceTimersByTimeAsync(0)).rejects.toThrow(`${step} failed`);
      await vi.advanceTimersByTimeAsync(0);
      expect(platform.entries('splash').length).toBeGreaterThan(0);
      const done = platform.log.flatMap((e) => {
        if (e.op === 'post') return [`post ${e.address}`];
        if (e.op === 'window' && e.action === 'create') return [`create ${e.id}`];
        return [];
      });
      expect(done.sort()).toEqual(everything.filter((line) => !lost.includes(line)).sort());
      expect(root.element.querySelectorAll('.tab-bar [role="tab"]')).toHaveLength(3);
    },
  );
});
