import { posix } from 'node:path';
import { gzipSync } from 'node:zlib';

/** What a start may load before its first frame: the page and the code it names directly. */
export const firstFrameBudget = 20 * 1024;
/**
 * All of the build's JS, CSS and HTML, the service worker included, the
 * public folder's pages and scripts too. 72 KB since the release work: the
 * consent sheet and its notice, the start's safety net and the update page
 * (counted since then), the floor's fallbacks, the bounded downloads, shares
 * and the icon's shortcuts, and the Capacitor core moved out of a browser's
 * first chunk into chunks of its own, and the start's icons asked for after
 * its first frame.
 */
export const buildBudget = 72 * 1024;

/** A build's files by their names in it ("index.html", "assets/index-abc.js"). */
export type BuiltFiles = ReadonlyMap<string, string | Uint8Array>;

/** Files, each with its own gzip size in bytes, and their total. */
export interface Sizes {
  readonly files: ReadonlyArray<{ readonly name: string; readonly gzip: number }>;
  readonly total: number;
}

const code = /\.(?:js|css|html)$/;

function sizes(built: BuiltFiles, names: readonly string[]): Sizes {
  const files = names.map((name) => {
    const content = built.get(name);
    if (content === undefined) throw new Error(`index.html names ${name}, which the build lacks`);
    return { name, gzip: gzipSync(content).length };
  });
  return { files, total: files.reduce((sum, file) => sum + file.gzip, 0) };
}

/**
 * The scripts, stylesheets and module preloads that `index.html` names: the code the browser
 * fetches for it before the first frame. Pictures and the manifest are not code and are left
 * out, as are the chunks that the app asks for itself once that frame is out.
 */
export function firstFrameFiles(html: string): string[] {
  const names = new Set<string>();
  for (const tag of html.match(/<(?:script|link)\b[^>]*>/g) ?? []) {
    const rel = /\brel="([^"]*)"/.exec(tag)?.[1] ?? '';
    const address = /\b(?:src|href)="([^"]*)"/.exec(tag)?.[1];
    if (address === undefined) continue;
    const fetched = tag.startsWith('<script') || rel === 'stylesheet' || rel === 'modulepreload';
    if (fetched && code.test(address)) names.add(posix.normalize(address));
  }
  return [...names];
}

/** The gzip sizes of a build: what a start loads before its first frame, and all its code. */
export function buildSizes(built: BuiltFiles): { firstFrame: Sizes; all: Sizes } {
  const html = built.get('index.html');
  if (html === undefined) throw new Error('the build has no index.html');
  const page = typeof html === 'string' ? html : new TextDecoder().decode(html);
  return {
    firstFrame: sizes(built, ['index.html', ...firstFrameFiles(page)]),
    all: sizes(
      built,
      [...built.keys()].filter((name) => code.test(name)),
    ),
  };
}

/** A listing of sizes for a failure message: each file's gzip size, largest first. */
export function describeSizes({ files }: Sizes): string {
  return [...files]
    .sort((a, b) => b.gzip - a.gzip)
    .map((file) => `${(file.gzip / 1024).toFixed(1)} KB ${file.name}`)
    .join(', ');
}
