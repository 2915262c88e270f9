import type { Plugin } from 'vite';

/**
 * Opens the connection to the first server while the app's scripts load:
 * the directory request goes there first, and on the web it also waits for a
 * CORS preflight, so the handshake is worth starting early.
 */
export function preconnect(servers: readonly string[]): Plugin {
  return {
    name: 'signpost-preconnect',
    apply: 'build',
    transformIndexHtml() {
      const first = servers[0];
      if (first === undefined) return [];
      return [
        {
          tag: 'link',
          attrs: { rel: 'preconnect', href: new URL(first).origin, crossorigin: 'anonymous' },
          injectTo: 'head',
        },
      ];
    },
  };
}
