// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * The folder above this test's own, so paths don't depend on the directory the tests are started
 * from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

type Plist = string | boolean | Plist[] | { [key: string]: Plist };

/** The value of an XML property list: dictionaries, arrays, strings and booleans, which is all these files hold. */
function parsePlist(xml: string): Plist {
  // Each token holds the closing slash, the tag, the self-closing slash and the text up to the
  // next "<". Tags outside the list, such as the outer plist, match nothing and so drop out.
  const tokens = [...xml.matchAll(/<(\/?)(dict|array|key|string|true|false)(\/?)>([^<]*)/g)];
  // Shared by the nested calls of value(): each call takes the tokens of one whole value, closing
  // tag included, and leaves the cursor on what follows.
  let at = 0;
  function value(): Plist {
    const token = tokens[at++];
    if (token === undefined) throw new Error('the property list ends early');
    const [, closing, tag, empty, text = ''] = token;
    if (closing) throw new Error(`unexpected </${tag}>`);
    if (tag === 'true' || tag === 'false') return tag === 'true';
    if (tag === 'string') {
      // For "<string>a</string>" the text "a" came with the opening token. The closing one still
      // has to be passed, or the next call would throw on it.
      at++; // its closing tag
      return text;
    }
    // A self-closed container has no closing token, so it must return before the loops that wait
    // for one.
    if (empty) return tag === 'dict' ? {} : [];
    if (tag === 'array') {
      const items: Plist[] = [];
      // When the tokens run out this is undefined rather than "/", so value() is called once more
      // and throws.
      while (tokens[at]?.[1] !== '/') items.push(value());
      at++;
      return items;
    }
    const entries: Record<string, Plist> = {};
    while (tokens[at]?.[1] !== '/') {
      const key = tokens[at]?.[4] ?? '';
      at += 2; // <key> and </key>
      entries[key] = value();
    }
    at++;
    return entries;
  }
  return value();
}

/**
 * Gives undefined for anything but a dictionary, so lookups can be chained without checking each
 * level.
 */
const field = (value: Plist | undefined, key: string): Plist | undefined =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? value[key] : undefined;
/**
 * Treats a missing key, or a value of another kind, as an empty list.
 */
const list = (value: Plist | undefined): Plist[] => (Array.isArray(value) ? value : []);

/**
 * The required-reason APIs a package's README says it uses, as "Category Reason"
 * pairs: the plugins print the entry that an app's manifest must carry.
 */
function reasonsNamed(readme: string): string[] {
  // Matches only where the type comes directly before its reasons, with nothing but white space
  // between. The lazy group stops at the first closing array tag, so one entry can't swallow the
  // next.
  const entries = readme.matchAll(
    /<key>NSPrivacyAccessedAPIType<\/key>\s*<string>(\w+)<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/g,
  );
  // One entry gives a pair for each reason: category C with reasons 1.1 and 2.1 becomes "C 1.1"
  // and "C 2.1".
  return [...entries].flatMap(([, category, reasons = '']) =>
    [...reasons.matchAll(/<string>([\w.]+)<\/string>/g)].map((r) => `${category} ${r[1]}`),
  );
}

/** The "Category Reason" pairs a manifest declares. */
function reasonsDeclared(manifest: Plist): string[] {
  // Builds the same spelling as reasonsNamed, since the test compares the two as plain strings.
  return list(field(manifest, 'NSPrivacyAccessedAPITypes')).flatMap((entry) =>
    list(field(entry, 'NSPrivacyAccessedAPITypeReasons')).map(
      (reason) => `${String(field(entry, 'NSPrivacyAccessedAPIType'))} ${String(reason)}`,
    ),
  );
}

const manifestPath = 'ios/App/App/PrivacyInfo.xcprivacy';

describe("the iOS app's privacy manifest", () => {
  // Read while the tests are being collected, so a manifest that doesn't parse fails the file
  // before any test runs.
  const manifest = parsePlist(read(manifestPath));

  it('declares every required reason that the README of a package the app depends on names', () => {
    // Only the runtime dependencies count; packages under devDependencies aren't looked at.
    const { dependencies } = JSON.parse(read('package.json')) as {
      dependencies: Record<string, string>;
    };
    const declared = new Set(reasonsDeclared(manifest));
    const missing = Object.keys(dependencies).flatMap((name) => {
      const path = `node_modules/${name}/README.md`;
      // A package without an installed README contributes nothing.
      if (!existsSync(join(root, path))) return [];
      const readme = read(path);
      const named = reasonsNamed(readme);
      // A README that speaks of the manifest in a form this can't read must not pass unread.
      if (named.length === 0 && readme.includes('NSPrivacyAccessedAPICategory')) {
        // Returned as if it were a missing pair, so the comparison with the empty list below fails
        // and shows this text.
        return [`${name}: its README names a reason this test can't read`];
      }
      return named.filter((pair) => !declared.has(pair)).map((pair) => `${name}: ${pair}`);
    });
    // Comparing the list itself, not its length, makes a failure print each package with its
    // missing reason.
    expect(missing).toEqual([]);
  });

  it('declares the device identifier as collected for app functionality, and no tracking', () => {
    // The key must be there: a missing one gives undefined, which isn't false.
    expect(field(manifest, 'NSPrivacyTracking')).toBe(false);
    // Here a missing key passes like an empty array, because list() turns both into [].
    expect(list(field(manifest, 'NSPrivacyTrackingDomains'))).toEqual([]);
    // An exact comparison, so a further collected data type fails until it is added here as well.
    expect(list(field(manifest, 'NSPrivacyCollectedDataTypes'))).toEqual([
      {
        NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeDeviceID',
        NSPrivacyCollectedDataTypeLinked: true,
        NSPrivacyCollectedDataTypeTracking: false,
        NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
      },
    ]);
  });

  it("is one of the app target's resources, beside the export-compliance answer", () => {
    const pbx = read('ios/App/App.xcodeproj/project.pbxproj');
    // First step of a chain: the file reference's 24-character id leads to the build file, and
    // that one's id must be in the resources phase. "[^}]*" keeps the match inside one object.
    const reference =
      /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/.exec(
        pbx,
      )?.[1];
    expect(reference).toBeDefined();
    const buildFile = new RegExp(
      `(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${reference}`,
    ).exec(pbx)?.[1];
    expect(buildFile).toBeDefined();
    // Takes the files of the first resources phase in the project, up to the end of its list.
    // Without such a phase the text is empty and the next check fails.
    const resources =
      /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(pbx)?.[1] ?? '';
    expect(resources).toContain(`${buildFile} /* PrivacyInfo.xcprivacy in Resources */`);
    // Preprocessor blocks are cut together with what they enclose, so keys set only inside one
    // never reach the parser.
    const info = parsePlist(read('ios/App/App/Info.plist').replace(/#ifdef[\s\S]*?#endif/g, ''));
    expect(field(info, 'ITSAppUsesNonExemptEncryption')).toBe(false);
  });
});

describe('reading the reasons a README names', () => {
  it.each([
    ['none', 'A plugin with no privacy section.', []],
    [
      "one reason, in the plugins' example entry",
      `<key>NSPrivacyAccessedAPIType</key>
        <string>NSPrivacyAccessedAPICategoryUserDefaults</string>
        <key>NSPrivacyAccessedAPITypeReasons</key>
        <array>
          <string>CA92.1</string>
        </array>`,
      ['NSPrivacyAccessedAPICategoryUserDefaults CA92.1'],
    ],
    [
      'two reasons of one category',
      '<key>NSPrivacyAccessedAPIType</key><string>NSPrivacyAccessedAPICategoryDiskSpace</string><key>NSPrivacyAccessedAPITypeReasons</key><array><string>E174.1</string><string>85F4.1</string></array>',
      [
        'NSPrivacyAccessedAPICategoryDiskSpace E174.1',
        'NSPrivacyAccessedAPICategoryDiskSpace 85F4.1',
      ],
    ],
  ])('%s', (_name, readme, pairs) => {
    expect(reasonsNamed(readme)).toEqual(pairs);
  });
});
