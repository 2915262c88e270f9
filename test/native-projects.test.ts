// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { runtimeFloor } from '../build/runtime-floor.ts';
import config from '../capacitor.config.ts';

/**
 * Taken from this file's own place, so the reads do not depend on the folder the tests are started
 * in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const android = 'android/app/src/';

describe('the native projects', () => {
  it('run the Capacitor runtime of the one minor version that the web code is built against', () => {
    // Reads the installed package, not the range asked for, and drops the patch number: 1.2.3
    // gives '1.2'.
    const minor = (name: string) =>
      (
        JSON.parse(read(`node_modules/@capacitor/${name}/package.json`)) as { version: string }
      ).version
        .split('.')
        .slice(0, 2)
        .join('.');
    // Each of the three is compared with core, so they also agree with one another; patch versions
    // may differ.
    expect(['cli', 'android', 'ios'].map(minor)).toEqual(['core', 'core', 'core'].map(minor));
  });

  it('keep the runtime floor: the WebView Capacitor requires, its error page, the iOS target, the README', () => {
    expect(config.android?.minWebViewVersion).toBe(runtimeFloor.androidWebView);
    // Capacitor's default for Huawei's own WebView, 10, is far below the floor's engine.
    expect(config.android?.minHuaweiWebViewVersion).toBe(runtimeFloor.huaweiWebView);
    // With no errorPath set, the read below is of the www folder itself, which throws and fails
    // the test.
    const errorPage = config.server?.errorPath ?? '';
    expect(read(`www/${errorPage}`)).toContain('WebView');
    // The page tells a WebView below the floor from any other failed load by this number.
    expect(read('www/webview-update.js')).toContain(`var floor = ${runtimeFloor.androidWebView};`);
    // The project file repeats the target for its build configurations. The set folds equal values
    // into one, so a single differing value fails, and so does finding none.
    const targets = [
      ...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(
        /IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g,
      ),
    ].map((m) => m[1]);
    expect(new Set(targets)).toEqual(new Set([runtimeFloor.ios]));
    const readme = read('README.md');
    expect(readme).toContain(`Android System WebView ${runtimeFloor.androidWebView}`);
    expect(readme).toContain(`iOS ${runtimeFloor.ios}`);
  });

  it('are for phones held upright, in Chinese first, with the name localized', () => {
    const pbx = read('ios/App/App.xcodeproj/project.pbxproj');
    // Family 1 is the iPhone; adding the iPad would give another value here.
    const families = [...pbx.matchAll(/TARGETED_DEVICE_FAMILY = ([^;]+);/g)].map((m) => m[1]);
    expect(new Set(families)).toEqual(new Set(['1']));
    expect(pbx).toContain('developmentRegion = "zh-Hans";');
    expect(pbx).toContain('path = "zh-Hans.lproj/InfoPlist.strings"');
    const plist = read('ios/App/App/Info.plist');
    expect(plist).toMatch(/<key>CFBundleDevelopmentRegion<\/key>\s*<string>zh-Hans<\/string>/);
    // The match stops at the first closing array tag, so it reads this key's list alone. If the
    // key is missing, the list comes out empty and the comparison fails.
    const orientations =
      /<key>UISupportedInterfaceOrientations<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(
        plist,
      )?.[1] ?? '';
    expect([...orientations.matchAll(/<string>(\w+)<\/string>/g)].map((m) => m[1])).toEqual([
      'UIInterfaceOrientationPortrait',
    ]);
    // Keys ending in ~ipad would override the common ones on an iPad.
    expect(plist).not.toContain('~ipad');
    expect(read('ios/App/App/zh-Hans.lproj/InfoPlist.strings')).toContain(
      '"CFBundleDisplayName" = "路标";',
    );
    expect(read('ios/App/App/en.lproj/InfoPlist.strings')).toContain(
      '"CFBundleDisplayName" = "Signpost";',
    );
    const manifest = read(`${android}main/AndroidManifest.xml`);
    expect(manifest).toContain('android:screenOrientation="portrait"');
    expect(manifest).toContain('android:windowSoftInputMode="adjustResize"');
    // Android falls back to res/values when no folder matches the phone's language, so the Chinese
    // name is the default and values-en replaces it for English.
    expect(read(`${android}main/res/values/strings.xml`)).toContain(
      '<string name="app_name">路标</string>',
    );
    expect(read(`${android}main/res/values-en/strings.xml`)).toContain(
      '<string name="app_name">Signpost</string>',
    );
  });

  it('give the system bars light icons over the dark header on both systems', () => {
    // DARK describes the background behind the bars, which is why it gives light icons.
    expect(config.plugins?.SystemBars?.style).toBe('DARK');
    expect(read('ios/App/App/Info.plist')).toMatch(
      /<key>UIStatusBarStyle<\/key>\s*<string>UIStatusBarStyleLightContent<\/string>/,
    );
  });

  it('ask Android for the network only, and keep the store out of backups', () => {
    const manifest = read(`${android}main/AndroidManifest.xml`);
    // The full list is compared, so a permission added later fails here until it is accepted on
    // purpose.
    expect(
      [...manifest.matchAll(/<uses-permission android:name="([^"]+)"/g)].map((m) => m[1]),
    ).toEqual(['android.permission.INTERNET']);
    // From Android 12 on, allowBackup alone does not stop transfers from device to device; the
    // extraction rules cover those.
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(manifest).not.toContain('usesCleartextTraffic');
  });

  it.each([
    ['main', 'false'],
    ['debug', 'true'],
  ])('allow cleartext on Android in the %s variant: %s', (variant, permitted) => {
    // A file in the debug source set replaces the one from main in debug builds. Exactly one value
    // is expected, so an exception for a single domain that set its own would fail.
    const config = read(`${android}${variant}/res/xml/network_security_config.xml`);
    expect([...config.matchAll(/cleartextTrafficPermitted="(\w+)"/g)].map((m) => m[1])).toEqual([
      permitted,
    ]);
  });

  it('leave App Transport Security on, with the local-network exception in Debug only', () => {
    const plist = read('ios/App/App/Info.plist');
    const guarded = /#ifdef SIGNPOST_DEVELOPMENT\n([\s\S]*?)#endif/.exec(plist);
    expect(guarded?.[1]).toContain('<key>NSAllowsLocalNetworking</key>');
    // Takes out the guarded block and searches the rest, since a setting outside it would apply to
    // release builds too.
    expect(plist.replace(guarded?.[0] ?? '', '')).not.toContain('NSAppTransportSecurity');
    expect(read('ios/debug.xcconfig')).toMatch(
      /^INFOPLIST_PREPROCESSOR_DEFINITIONS = SIGNPOST_DEVELOPMENT=1$/m,
    );
    // The flag may be defined in debug.xcconfig but not in the project file, which other
    // configurations share.
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).not.toContain('SIGNPOST_DEVELOPMENT');
  });

  it("carry no leftovers of the project generator's template", () => {
    // git lists tracked files, so untracked build output does not affect the result.
    const files = execFileSync('git', ['ls-files', 'android', 'ios'], {
      cwd: root,
      encoding: 'utf8',
    });
    expect(files).not.toMatch(
      /com\/getcapacitor\/myapp|splash-2732x2732|ic_launcher_background\.xml|file_paths\.xml|activity_main\.xml/,
    );
    // git grep exits with a failure code when nothing matches, which makes execFileSync throw;
    // that is the wanted result and becomes an empty text. With -l a match gives file names, so a
    // failure shows where the leftover is.
    const grep = (pattern: string) => {
      try {
        return execFileSync('git', ['grep', '-l', pattern, '--', 'android', 'ios'], {
          cwd: root,
          encoding: 'utf8',
        });
      } catch {
        return '';
      }
    };
    expect(grep('com.getcapacitor.app')).toBe('');
    expect(grep('FileProvider')).toBe('');
    expect(grep('custom_url_scheme')).toBe('');
    expect(grep('google-services')).toBe('');
    expect(grep('com.getcapacitor.myapp')).toBe('');
  });
});
