import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// The version in package.json is the version of both native apps. The
// version check compares the installed version (App.getInfo, read from the
// native project) with the service's, so a native project left behind would
// offer updates to an app that has them, or none to one that doesn't.
//
//   node build/native-version.ts          writes it into android/ and ios/
//   node build/native-version.ts --check  fails when either disagrees
//
// `npx cap sync` runs the first through the capacitor:sync:before hook, once
// per platform (CAPACITOR_PLATFORM_NAME), so a sync never ships a stale one.

const root = `${join(dirname(fileURLToPath(import.meta.url)), '..')}/`;
export const gradlePath = 'android/app/build.gradle';
export const projectPath = 'ios/App/App.xcodeproj/project.pbxproj';

/** The native version of a release "major.minor.patch". */
export interface NativeVersion {
  /** Android versionName, iOS MARKETING_VERSION. */
  name: string;
  /** Android versionCode, iOS CURRENT_PROJECT_VERSION: rises with every release. */
  code: number;
}

/**
 * The native version for a package version. Android's versionCode is a
 * positive integer of at most 2100000000 that must rise with every release:
 * major × 1000000 + minor × 1000 + patch does, while minor and patch stay
 * under 1000.
 */
export function nativeVersion(version: string): NativeVersion {
  const parts = /^(\d{1,4})\.(\d{1,3})\.(\d{1,3})$/.exec(version);
  if (!parts) throw new Error(`not a release version "major.minor.patch": ${version}`);
  const [major, minor, patch] = parts.slice(1).map(Number) as [number, number, number];
  const code = major * 1_000_000 + minor * 1_000 + patch;
  if (code < 1 || code > 2_100_000_000) throw new Error(`no Android versionCode for ${version}`);
  return { name: version, code };
}

function replaceAll(text: string, pattern: RegExp, value: string, what: string): string {
  if (!pattern.test(text)) throw new Error(`no ${what} found`);
  return text.replace(new RegExp(pattern.source, 'g'), value);
}

/** build.gradle with this versionName and versionCode in its defaultConfig. */
export function withGradleVersion(gradle: string, version: NativeVersion): string {
  const named = replaceAll(
    gradle,
    /versionName\s+"[^"]*"/,
    `versionName "${version.name}"`,
    'versionName',
  );
  return replaceAll(named, /versionCode\s+\d+/, `versionCode ${version.code}`, 'versionCode');
}

/** project.pbxproj with this version in every build configuration. */
export function withProjectVersion(project: string, version: NativeVersion): string {
  const marketed = replaceAll(
    project,
    /MARKETING_VERSION = [^;]*;/,
    `MARKETING_VERSION = ${version.name};`,
    'MARKETING_VERSION',
  );
  return replaceAll(
    marketed,
    /CURRENT_PROJECT_VERSION = [^;]*;/,
    `CURRENT_PROJECT_VERSION = ${version.code};`,
    'CURRENT_PROJECT_VERSION',
  );
}

function read(path: string): string {
  return readFileSync(`${root}${path}`, 'utf8');
}

/** The files, of the platforms named, whose version isn't the package's. */
export function staleFiles(platforms: ReadonlyArray<'android' | 'ios'>): string[] {
  const version = nativeVersion(packageVersion());
  const files = [
    { platform: 'android', path: gradlePath, set: withGradleVersion },
    { platform: 'ios', path: projectPath, set: withProjectVersion },
  ] as const;
  return files
    .filter((file) => platforms.includes(file.platform))
    .filter((file) => {
      const text = read(file.path);
      return file.set(text, version) !== text;
    })
    .map((file) => file.path);
}

export function packageVersion(): string {
  return (JSON.parse(read('package.json')) as { version: string }).version;
}

function main(args: readonly string[]): number {
  const named = process.env.CAPACITOR_PLATFORM_NAME;
  if (named === 'web') return 0;
  const platforms =
    named === 'android' || named === 'ios' ? [named] : (['android', 'ios'] as const);
  const stale = staleFiles(platforms);
  if (args.includes('--check')) {
    for (const path of stale) console.error(`${path}: not at version ${packageVersion()}`);
    return stale.length === 0 ? 0 : 1;
  }
  const version = nativeVersion(packageVersion());
  for (const path of stale) {
    const set = path === gradlePath ? withGradleVersion : withProjectVersion;
    writeFileSync(`${root}${path}`, set(read(path), version));
    console.log(`${path}: version ${version.name} (${version.code})`);
  }
  return 0;
}

if (process.argv[1] === fileURLToPath(import.meta.url))
  process.exitCode = main(process.argv.slice(2));
