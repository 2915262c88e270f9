// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { releaseProblems } from '../build/release-config.ts';

// Each row gives a configuration and how many problems it must produce. The counts add up: the
// development sync with a live server breaks three rules at once, the http address, cleartext and
// mixed content, and so expects 3.
describe('what a release may ship in its packed configuration', () => {
  // The configuration is typed as unknown so that a row can pass something that isn't a
  // configuration, such as the empty array.
  it.each<[string, unknown, number]>([
    [
      'a release sync',
      {
        server: { androidScheme: 'https', cleartext: false },
        android: { allowMixedContent: false },
      },
      0,
    ],
    ['no server settings at all', { appId: 'app.signpost.links' }, 0],
    ['an https server', { server: { url: 'https://app.example/' } }, 0],
    ['cleartext', { server: { cleartext: true } }, 1],
    ['mixed content', { android: { allowMixedContent: true } }, 1],
    ['an http server', { server: { url: 'http://192.168.1.20:5173' } }, 1],
    ['an http server in capitals', { server: { url: ' HTTP://dev.local' } }, 1],
    [
      'a development sync with a live server',
      {
        server: { url: 'http://10.0.2.2:5173', cleartext: true },
        android: { allowMixedContent: true },
      },
      3,
    ],
    ['a value of another kind', [], 0],
    ['CapacitorHttp patching the page', { plugins: { CapacitorHttp: { enabled: true } } }, 1],
    ['CapacitorHttp off', { plugins: { CapacitorHttp: { enabled: false } } }, 0],
    ['Android debugging', { android: { webContentsDebuggingEnabled: true } }, 1],
    ['iOS debugging', { ios: { webContentsDebuggingEnabled: true } }, 1],
    ['debugging off', { android: { webContentsDebuggingEnabled: false } }, 0],
    ['bridge logs in a release', { loggingBehavior: 'production' }, 1],
    ['bridge logs in a release, Android only', { android: { loggingBehavior: 'production' } }, 1],
    [
      'bridge logs in debug builds only',
      { loggingBehavior: 'debug', ios: { loggingBehavior: 'none' } },
      0,
    ],
    ['navigation anywhere', { server: { allowNavigation: ['*'] } }, 1],
    [
      'navigation to any host under a top-level domain',
      { server: { allowNavigation: ['*.com'] } },
      1,
    ],
    [
      'navigation to one site',
      { server: { allowNavigation: ['app.example.com', '*.example.com'] } },
      0,
    ],
    ['an http app scheme', { server: { androidScheme: 'http' } }, 1],
    ['an http app scheme in capitals', { server: { androidScheme: ' HTTP' } }, 1],
  ])('%s: %i problems', (_name, config, count) => {
    // Only the number is compared here; the wording is touched on by the project configuration's
    // tests below.
    expect(releaseProblems(config)).toHaveLength(count);
  });
});

describe('the project configuration', () => {
  // Both steps are needed between rows: the variable goes back to its former value, and the module
  // cache is emptied so that the next import evaluates the configuration again instead of
  // returning the earlier one.
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  // The expected problems are compared in order, cleartext before mixed content, and a further one
  // would fail the row.
  it.each([
    ['a release sync passes', undefined, []],
    [
      'a development sync fails',
      '1',
      [expect.stringMatching(/cleartext/), expect.stringMatching(/MixedContent/)],
    ],
  ])('%s', async (_name, flag, problems) => {
    // Has to come before the import, because the flag takes effect while the configuration module
    // loads. An undefined flag leaves the variable as the environment has it.
    if (flag !== undefined) vi.stubEnv('SIGNPOST_NATIVE_DEV', flag);
    const { default: config } = await import('../capacitor.config.ts');
    // What the sync packs is the configuration as JSON.
    expect(releaseProblems(JSON.parse(JSON.stringify(config)))).toEqual(problems);
  });
});
