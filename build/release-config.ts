import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// `SIGNPOST_NATIVE_DEV=1 npx cap sync` packs a development build's settings
// (plain http, mixed content) into the same capacitor.config.json that a
// release build ships. This check reads what the sync packed and fails when
// it holds any of them:
//
//   node build/release-config.ts      checks the projects the sync wrote
//
// `npx cap sync` runs it through the capacitor:sync:after hook, once per
// platform (CAPACITOR_PLATFORM_NAME), unless the sync is a development one;
// CI runs it after its sync of the committed projects.

const root = `${join(dirname(fileURLToPath(import.meta.url)), '..')}/`;

/** Where the sync packs the configuration of each native project. */
export const packedConfigs = {
  android: 'android/app/src/main/assets/capacitor.config.json',
  ios: 'ios/App/App/capacitor.config.json',
} as const;

type Json = Record<string, unknown>;
const field = (value: unknown, key: string): unknown =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Json)[key]
    : undefined;

/** What in a packed configuration a release must not ship; empty when none. */
export function releaseProblems(config: unknown): string[] {
  const problems: string[] = [];
  const server = field(config, 'server');
  if (field(server, 'cleartext') === true) problems.push('server.cleartext allows plain http');
  const url = field(server, 'url');
  if (typeof url === 'string' && /^\s*http:/i.test(url)) {
    problems.push(`server.url loads the app from a plain http server: ${url}`);
  }
  if (field(field(config, 'android'), 'allowMixedContent') === true) {
    problems.push('android.allowMixedContent allows http content in the https page');
  }
  const scheme = field(server, 'androidScheme');
  if (typeof scheme === 'string' && scheme.trim().toLowerCase() === 'http') {
    problems.push('server.androidScheme serves the app over plain http');
  }
  const navigation = field(server, 'allowNavigation');
  if (
    Array.isArray(navigation) &&
    navigation.some(
      (host) =>
        typeof host === 'string' && host.includes('*') && !/^\*\.[^*]+\.[^*]+$/.test(host.trim()),
    )
  ) {
    problems.push(
      `server.allowNavigation lets the web view go anywhere: ${JSON.stringify(navigation)}`,
    );
  }
  if (field(field(field(config, 'plugins'), 'CapacitorHttp'), 'enabled') === true) {
    problems.push("plugins.CapacitorHttp.enabled sends the page's own requests past its policy");
  }
  for (const where of ['', 'android', 'ios'] as const) {
    const settings = where === '' ? config : field(config, where);
    const prefix = where === '' ? '' : `${where}.`;
    if (field(settings, 'webContentsDebuggingEnabled') === true) {
      problems.push(
        `${prefix}webContentsDebuggingEnabled lets anyone with a cable inspect the app`,
      );
    }
    const logging = field(settings, 'loggingBehavior');
    // "debug", the default, logs in debug builds only; "production" logs in a release too.
    if (logging !== undefined && logging !== 'none' && logging !== 'debug') {
      problems.push(`${prefix}loggingBehavior ${JSON.stringify(logging)} logs the bridge's calls`);
    }
  }
  return problems;
}

/** The problems of every platform's packed configuration, by its path; one missing is one. */
export function checkPacked(platforms: ReadonlyArray<keyof typeof packedConfigs>): string[] {
  return platforms.flatMap((platform) => {
    const path = packedConfigs[platform];
    if (!existsSync(`${root}${path}`)) return [`${path}: missing; run npx cap sync`];
    let config: unknown;
    try {
      config = JSON.parse(readFileSync(`${root}${path}`, 'utf8'));
    } catch {
      return [`${path}: not JSON`];
    }
    return releaseProblems(config).map((problem) => `${path}: ${problem}`);
  });
}

function main(): number {
  const named = process.env.CAPACITOR_PLATFORM_NAME;
  if (named === 'web') return 0;
  if (process.env.SIGNPOST_NATIVE_DEV === '1') {
    console.log('a development sync: its settings are not for a release');
    return 0;
  }
  const platforms =
    named === 'android' || named === 'ios' ? [named] : (['android', 'ios'] as const);
  const problems = checkPacked(platforms);
  for (const problem of problems) console.error(problem);
  if (problems.length > 0)
    console.error('a release must not ship these: run npx cap sync without SIGNPOST_NATIVE_DEV');
  return problems.length === 0 ? 0 : 1;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) process.exitCode = main();
