import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin, type ResolvedConfig } from 'vite';
import { shellCachePrefix } from '../src/platform/web/cache-names.ts';
import { buildPolicy, headerPolicy } from './csp.ts';

/** The worker's file in the build, registered by the web platform as "./sw.js". */
export const workerFile = 'sw.js';
const workerEntry = fileURLToPath(new URL('../src/platform/web/worker/sw.ts', import.meta.url));

/**
 * Builds the service worker with the app shell in it: every file of the build
 * (the bundle, index.html and the shipped pictures of the public folder), by
 * the names the bundle gives them, and a cache name made from their contents,
 * so that any change to any file makes a new worker and a new shell. It also
 * carries the build's Content-Security-Policy, which it sends with every page.
 */
export function appShell(): Plugin {
  let config: ResolvedConfig | null = null;
  return {
    name: 'signpost-app-shell',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        if (!config) throw new Error('the app shell plugin has no configuration');
        const files = new Map<string, string | Uint8Array>();
        if (config.publicDir !== '') {
          for (const name of filesUnder(config.publicDir)) {
            files.set(name, readFileSync(join(config.publicDir, name)));
          }
        }
        for (const file of Object.values(bundle)) {
          files.set(file.fileName, file.type === 'chunk' ? file.code : file.source);
        }
        files.delete(workerFile);
        const names = [...files.keys()].sort();
        const cacheName = shellCacheName(names.map((name) => [name, files.get(name) ?? '']));
        this.emitFile({
          type: 'asset',
          fileName: workerFile,
          source: await buildWorker(config, names, cacheName),
        });
      },
    },
  };
}

/** The shell cache's name for these files: it changes with any name or content. */
export function shellCacheName(
  files: ReadonlyArray<readonly [string, string | Uint8Array]>,
): string {
  const hash = createHash('sha256');
  for (const [name, content] of files) {
    hash.update(`${name}\0${content.length}\0`);
    hash.update(content);
  }
  return `${shellCachePrefix}${hash.digest('hex').slice(0, 16)}`;
}

// Relative paths with "/", as the worker resolves them against its scope; dot files left out.
function filesUnder(dir: string, prefix = ''): string[] {
  return readdirSync(join(dir, prefix), { withFileTypes: true }).flatMap((entry) => {
    if (entry.name.startsWith('.')) return [];
    const name = `${prefix}${entry.name}`;
    return entry.isDirectory() ? filesUnder(dir, `${name}/`) : [name];
  });
}

// The worker is one classic script with nothing to import, so it is built on its own.
async function buildWorker(
  config: ResolvedConfig,
  files: readonly string[],
  cacheName: string,
): Promise<string> {
  const output = await build({
    configFile: false,
    root: config.root,
    mode: config.mode,
    logLevel: 'warn',
    publicDir: false,
    define: {
      __SHELL_FILES__: JSON.stringify(files),
      __SHELL_CACHE__: JSON.stringify(cacheName),
      __PAGE_POLICY__: JSON.stringify(headerPolicy(buildPolicy(config))),
    },
    build: {
      write: false,
      target: config.build.target,
      minify: config.build.minify,
      sourcemap: false,
      copyPublicDir: false,
      rolldownOptions: {
        input: workerEntry,
        output: { format: 'iife', entryFileNames: workerFile },
      },
    },
  });
  const results = Array.isArray(output) ? output : [output];
  for (const result of results) {
    if (!('output' in result)) continue;
    const chunk = result.output.find((file) => file.type === 'chunk' && file.isEntry);
    if (chunk?.type === 'chunk') return chunk.code;
  }
  throw new Error('the service worker build gave no script');
}
