// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import config from '../capacitor.config.ts';
import { type PlistValue, parsePbxproj } from './pbxproj.ts';

/**
 * Paths handed to read() are relative to this folder, as are the file paths taken from the build
 * settings below.
 */
const ios = join(import.meta.dirname, '..', 'ios', 'App');
const read = (path: string) => readFileSync(join(ios, path), 'utf8');
type Dict = { [key: string]: PlistValue };
/**
 * Anything that isn't a dictionary becomes an empty one, so a wrong shape shows up as a missing
 * value in an assertion.
 */
const dict = (value: PlistValue | undefined): Dict =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {};
/**
 * Keeps only the strings of an array, which in this project file are mostly ids of other objects.
 */
const list = (value: PlistValue | undefined): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];

/** The project's objects, and each target's build settings per configuration. */
function project() {
  const root = dict(parsePbxproj(read('App.xcodeproj/project.pbxproj')));
  const objects = dict(root.objects);
  // Objects refer to each other by id. Following one that doesn't exist throws, so a broken link
  // fails the test that walks it.
  const object = (id: string | PlistValue | undefined) => {
    const found = typeof id === 'string' ? objects[id] : undefined;
    if (found === undefined) throw new Error(`no object ${String(id)}`);
    return dict(found);
  };
  const targets = list(object(root.rootObject).targets).map(object);
  // An unknown name gives an empty target; asking for its settings then throws, as it has no
  // configuration list.
  const target = (name: string) => targets.find((t) => t.name === name) ?? {};
  // One dictionary per build configuration, so callers can check that a setting holds in each of
  // them.
  const settings = (t: Dict) =>
    list(object(t.buildConfigurationList).buildConfigurations).map((id) =>
      dict(object(id).buildSettings),
    );
  return { objects, object, target, settings };
}

/** The value of a key in an XML property list, as its raw XML. */
const plistValue = (xml: string, key: string) =>
  new RegExp(`<key>${key}</key>\\s*(<(\\w+)[^>]*?/>|<(\\w+)>[\\s\\S]*?</\\3>)`).exec(xml)?.[1] ??
  '';

describe('the iOS Share Extension', () => {
  test('parses, and every object the project names is there', () => {
    const { objects } = project();
    // Serialising the objects puts each id in quotes, whether it is a key or a value, so one
    // pattern finds them all. Keys are trivially present; the values are what this checks.
    const named = JSON.stringify(objects).match(/"[0-9A-F]{24}"/g) ?? [];
    const missing = [...new Set(named)]
      .map((id) => id.slice(1, -1))
      .filter((id) => !(id in objects));
    expect(missing).toEqual([]);
  });

  test('is a target that the app builds first and embeds as a plug-in', () => {
    const { object, target, settings } = project();
    const extension = target('ShareExtension');
    expect(extension.productType).toBe('com.apple.product-type.app-extension');
    const app = target('App');
    // Two steps: the id in the list leads to a dependency object, and its target id to the target
    // whose name is compared.
    const dependsOn = list(app.dependencies).map((id) => object(object(id).target).name);
    expect(dependsOn).toContain('ShareExtension');
    // The folder code is compared with a string because the parser leaves numbers as text. From
    // each phase, a build file leads to its file reference and so to the path.
    const embeds = list(app.buildPhases)
      .map(object)
      .filter((phase) => phase.isa === 'PBXCopyFilesBuildPhase' && phase.dstSubfolderSpec === '13')
      .flatMap((phase) => list(phase.files).map((id) => object(object(id).fileRef).path));
    // Exact, so embedding a second extension or the same one twice fails.
    expect(embeds).toEqual(['ShareExtension.appex']);
    const compiled = list(extension.buildPhases)
      .map(object)
      .filter((phase) => phase.isa === 'PBXSourcesBuildPhase')
      .flatMap((phase) => list(phase.files).map((id) => object(object(id).fileRef).path));
    expect(compiled).toEqual(['ShareViewController.swift']);
    // Takes the app's first distinct bundle identifier as the prefix. With "com.example.app", the
    // extension may be "com.example.app.Share" but not "com.example.app.a.b", since one further
    // part is allowed.
    const [appId] = new Set(settings(app).map((s) => s.PRODUCT_BUNDLE_IDENTIFIER));
    for (const each of settings(extension)) {
      expect(String(each.PRODUCT_BUNDLE_IDENTIFIER)).toMatch(new RegExp(`^${appId}\\.\\w+$`));
      expect(each.SKIP_INSTALL).toBe('YES');
    }
  });

  test('shares one App Group with the app, the one the plugin is configured to read', () => {
    const { target, settings } = project();
    // The plugin's configuration is the reference value; the entitlements and the Swift code are
    // both compared with it.
    const group = ((config.plugins?.CapacitorShareTarget ?? {}) as { appGroupId?: string })
      .appGroupId;
    expect(group).toMatch(/^group\./);
    for (const name of ['App', 'ShareExtension']) {
      // A set of size 1 means that all configurations of the target sign with the same
      // entitlements file.
      const files = new Set(settings(target(name)).map((s) => String(s.CODE_SIGN_ENTITLEMENTS)));
      expect(files.size, name).toBe(1);
      for (const file of files) {
        const groups = plistValue(read(file), 'com.apple.security.application-groups');
        // The whole list is compared, so a second group in either target fails too.
        expect([...groups.matchAll(/<string>([^<]+)<\/string>/g)].map((m) => m[1])).toEqual([
          group,
        ]);
      }
    }
    const controller = read('ShareExtension/ShareViewController.swift');
    // The quotes are part of the search, so the group must be a complete string literal and not
    // the start of a longer one.
    expect(controller).toContain(`"${group}"`);
    // The key the plugin reads (CapacitorShareTargetPlugin.checkForSharedContent).
    expect(controller).toContain('"share-target-data"');
  });

  test('is offered for web addresses and text only, and opens the app by a scheme the app declares', () => {
    const { target, settings } = project();
    const plists = new Set(settings(target('ShareExtension')).map((s) => String(s.INFOPLIST_FILE)));
    // Checked before reading, so a setting that is missing, and thus turned into "undefined",
    // fails here as a path that isn't there.
    expect([...plists].every((path) => existsSync(join(ios, path)))).toBe(true);
    const info = read([...plists][0] ?? '');
    expect(plistValue(info, 'NSExtensionPointIdentifier')).toBe(
      '<string>com.apple.share-services</string>',
    );
    const rule = plistValue(info, 'NSExtensionActivationRule');
    // Compared in the order they are written, so an added activation key, or a swapped pair,
    // fails.
    const keys = [...rule.matchAll(/<key>(\w+)<\/key>/g)].map((m) => m[1]);
    expect(keys).toEqual([
      'NSExtensionActivationSupportsText',
      'NSExtensionActivationSupportsWebURLWithMaxCount',
    ]);
    expect(rule).not.toContain('TRUEPREDICATE');
    // Captures the scheme in front of "://share" in the Swift code. If the call isn't found, the
    // search below is for "undefined" and fails unless a scheme has that name.
    const opened = /URL\(string: "(\w+):\/\/share"\)/.exec(
      read('ShareExtension/ShareViewController.swift'),
    );
    const schemes = plistValue(read('App/Info.plist'), 'CFBundleURLSchemes');
    expect(schemes).toContain(`<string>${opened?.[1]}</string>`);
  });
});
