import { fileURLToPath } from 'node:url';
import { build } from 'vite';

export const rootDir = fileURLToPath(new URL('..', import.meta.url));

/** The production build, in memory: every file it would write to dist/, the worker included. */
export async function productionBuild() {
  const output = await build({
    root: rootDir,
    mode: 'production',
    logLevel: 'silent',
    build: { write: false },
  });
  const bundle = Array.isArray(output) ? output[0] : output;
  return bundle && 'output' in bundle ? bundle.output : [];
}
