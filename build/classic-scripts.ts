import { readFileSync } from 'node:fs';
import { minify, type Plugin } from 'vite';

/**
 * The classic scripts of `src/classic/` (the start's safety net), which a
 * start loads before the first frame and which run before the app's module:
 * served as they are by the dev server, and minified into the build's root by
 * name. They stay ES5: the minifier writes plain strings as template
 * literals, which are turned back into quoted strings, and a literal that
 * can't be turned back fails the build.
 */
export function classicScripts(names: readonly string[]): Plugin {
  const source = (name: string) =>
    readFileSync(new URL(`../src/classic/${name}`, import.meta.url), 'utf8');
  return {
    name: 'signpost-classic-scripts',
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const name = (request.url ?? '').replace(/^\//, '').split('?')[0] ?? '';
        if (!names.includes(name)) return next();
        response.setHeader('Content-Type', 'text/javascript');
        response.end(source(name));
      });
    },
    async generateBundle() {
      for (const name of names) {
        const result = await minify(name, source(name), { compress: false, mangle: true });
        if (result.errors.length > 0) throw new Error(`${name}: ${result.errors[0]?.message}`);
        this.emitFile({ type: 'asset', fileName: name, source: quoted(name, result.code) });
      }
    },
  };
}

/** The code with every template literal that holds plain text written as a quoted string. */
export function quoted(name: string, code: string): string {
  return code.replace(/`([^`]*)`/g, (_, text: string) => {
    if (/[$\\'\n\r]/.test(text)) throw new Error(`${name}: a template literal can't be quoted`);
    return `'${text}'`;
  });
}
