// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { describe, expect, test } from 'vitest';
import { contentSecurityPolicy, inlineCode, withPolicy } from '../build/csp.ts';
import { checkBackupHosts } from '../src/service/backup-hosts-setting.ts';
import { servers } from './servers.ts';

/**
 * The server appears as its exact origin, while each backup host gets https and any port, which is
 * why s1.test is there twice. The whole string is compared, so the order of the directives counts
 * too.
 */
const production =
  "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' https:; connect-src https://s1.test https://s1.test:* https://*.mirror.test:*; worker-src 'self'; manifest-src 'self'; frame-src 'none'; object-src 'none'; base-uri 'self'; form-action 'none'";

describe('the content security policy', () => {
  test('in production, scripts and styles only from the app, pictures over https, requests to the servers and backup hosts', () => {
    expect(
      contentSecurityPolicy({
        production: true,
        servers: ['https://s1.test'],
        backupHosts: ['s1.test', '*.mirror.test'],
      }),
    ).toBe(production);
  });

  test('other builds add the loopback service and the plain-http hosts of their server list', () => {
    const policy = contentSecurityPolicy({
      production: false,
      servers: ['http://127.0.0.1:8801', 'http://10.0.2.2:8801', 'https://s.test', 'not a url'],
      backupHosts: ['b.test'],
    });
    const dev = 'http://127.0.0.1:* http://localhost:* http://10.0.2.2:8801';
    expect(policy).toContain(`img-src 'self' https: ${dev};`);
    expect(policy).toContain(
      `connect-src http://127.0.0.1:8801 http://10.0.2.2:8801 https://s.test https://b.test:* http://b.test:* ${dev.replace(' http://10.0.2.2:8801', '')};`,
    );
    expect(policy).toContain("script-src 'self';");
  });

  // Each row pairs markup with the opening tags that should be reported: a script without src, an
  // event handler attribute or a style attribute. Code and styles loaded from a file give an empty
  // list.
  test.each([
    ['<script>alert(1)</script>', ['<script>']],
    ['<script type="module">import "./a.js"</script>', ['<script type="module">']],
    ['<script type="module" src="./a.js"></script>', []],
    ['<img src=x onerror="alert(1)">', ['<img src=x onerror="alert(1)">']],
    ['<div style="color:red">', ['<div style="color:red">']],
    ['<link rel="stylesheet" href="a.css">', []],
  ])('finds what the policy would block in %s', (html, found) => {
    expect(inlineCode(html)).toEqual(found);
  });

  // A policy in a meta element governs only what comes after it, so it has to stand ahead of any
  // script; the charset goes before it because browsers look for that only near the start of the
  // page.
  test('the policy goes right after the charset, or first in the head', () => {
    expect(withPolicy('<head><meta charset="utf-8"><title>', 'p')).toBe(
      '<head><meta charset="utf-8">\n    <meta http-equiv="Content-Security-Policy" content="p" /><title>',
    );
    expect(withPolicy('<head><title>', 'p')).toBe(
      '<head>\n    <meta http-equiv="Content-Security-Policy" content="p" /><title>',
    );
  });

  test('a production build carries the policy ahead of its scripts, and no inline code', async () => {
    // Nothing is written to disk; the page is read from the returned bundle.
    const output = await build({
      root: fileURLToPath(new URL('..', import.meta.url)),
      mode: 'production',
      logLevel: 'silent',
      build: { write: false },
    });
    // Vite may return one output, several or a watcher, so the shape is checked before the page is
    // looked up.
    const bundle = Array.isArray(output) ? output[0] : output;
    const page =
      bundle && 'output' in bundle
        ? bundle.output.find((f) => f.fileName === 'index.html')
        : undefined;
    const html = page?.type === 'asset' ? String(page.source) : '';
    const built = contentSecurityPolicy({
      production: true,
      servers,
      backupHosts: checkBackupHosts(import.meta.env.VITE_BACKUP_HOSTS ?? '', servers),
    });
    expect(built).toContain('connect-src https://s1.test https://s2.test');
    const meta = html.indexOf(`content="${built}"`);
    // indexOf gives -1 for a missing text, so this also fails when the policy isn't in the page,
    // or when no page was found and html is empty.
    expect(meta).toBeGreaterThan(html.indexOf('charset'));
    expect(meta).toBeLessThan(html.indexOf('<script'));
    expect(inlineCode(html)).toEqual([]);
  });
});
