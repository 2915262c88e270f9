// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  nativeVersion,
  staleFiles,
  withGradleVersion,
  withProjectVersion,
} from '../build/native-version.ts';

describe('native version', () => {
  // The code is major × 1,000,000 + minor × 1,000 + patch, so 1.2.3 gives 1,002,003 and each of
  // the lower parts has room up to 999.
  it.each([
    ['1.0.0', 1_000_000],
    ['0.0.1', 1],
    ['1.2.3', 1_002_003],
    ['2.0.0', 2_000_000],
    ['1.999.999', 1_999_999],
    ['2100.0.0', 2_100_000_000],
  ])('%s has the versionCode %i', (version, code) => {
    expect(nativeVersion(version)).toEqual({ name: version, code });
  });

  it('rises with every release in order', () => {
    // Sorted as text, 0.10.0 would come before 0.9.9; their codes, 10,000 and 9,009, keep the
    // release order.
    const releases = ['0.9.9', '0.10.0', '1.0.0', '1.0.1', '1.1.0', '10.0.0'];
    const codes = releases.map((v) => nativeVersion(v).code);
    expect(codes).toEqual([...codes].sort((a, b) => a - b));
  });

  // The bounds keep codes distinct and usable: 1.1000.0 would get 2,000,000, the code of 2.0.0,
  // and 0.0.0 would get 0. 2101.0.0 would pass 2,100,000,000, the highest code Google Play takes.
  it.each(['0.0.0', '1.0', '1.0.0-beta.1', '1.1000.0', '2101.0.0', 'v1.0.0'])(
    'refuses %s',
    (version) => {
      expect(() => nativeVersion(version)).toThrow();
    },
  );

  it('writes the version into both projects, every build configuration included', () => {
    const gradle = 'defaultConfig {\n  versionCode 1\n  versionName "1.0"\n}';
    const project =
      'Debug = { CURRENT_PROJECT_VERSION = 1; MARKETING_VERSION = 1.0; };\n' +
      'Release = { CURRENT_PROJECT_VERSION = 1; MARKETING_VERSION = 1.0; };';
    const version = nativeVersion('1.2.3');
    expect(withGradleVersion(gradle, version)).toBe(
      'defaultConfig {\n  versionCode 1002003\n  versionName "1.2.3"\n}',
    );
    expect(withProjectVersion(project, version)).toBe(
      'Debug = { CURRENT_PROJECT_VERSION = 1002003; MARKETING_VERSION = 1.2.3; };\n' +
        'Release = { CURRENT_PROJECT_VERSION = 1002003; MARKETING_VERSION = 1.2.3; };',
    );
    // A file without the expected fields must throw; returned unchanged, it would keep its old
    // version unnoticed.
    expect(() => withGradleVersion('defaultConfig {}', version)).toThrow(/versionName/);
  });

  it("the committed native projects are at package.json's version", () => {
    expect(staleFiles(['android', 'ios'])).toEqual([]);
  });
});
