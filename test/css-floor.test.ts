// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import doiuse from 'doiuse';
import postcss, { type Rule } from 'postcss';
import { describe, expect, it } from 'vitest';
import { floorBrowsers } from '../build/runtime-floor.ts';
import { rootDir } from './production-build.ts';

/**
 * Features the floor lacks whose absence only costs polish there, each with
 * what happens without it. Anything else the floor doesn't support fails.
 * Features it supports only in part pass: caniuse's notes on them concern
 * forms the app doesn't write.
 */
const polish: Readonly<Record<string, string>> = {
  'css-overscroll-behavior':
    'iOS before 16 rubber-bands at the ends of a sheet; the page behind is fixed and does not scroll',
  'css-containment': 'iOS before 15.4 lays the fixed search sheet out without the hint',
  'css-scrollbar': 'the ::-webkit-scrollbar rule beside it hides the bar on both engines',
};

/** What the engines at the floor don't support in one stylesheet, as "line: feature". */
async function unsupported(css: string, from: string): Promise<string[]> {
  const found: string[] = [];
  const focusRules = new Set<string>();
  postcss.parse(css).walkRules((rule) => {
    for (const selector of rule.selectors) focusRules.add(selector);
  });
  await postcss([
    doiuse({
      browsers: [...floorBrowsers],
      onFeatureUsage: ({ feature, usage, message }) => {
        if (!message.includes('not supported by') || feature in polish) return;
        if (feature === 'css-focus-visible' && hasFocusFallback(usage as Rule, focusRules)) return;
        found.push(`${usage.source?.start?.line ?? 0}: ${feature}`);
      },
    }),
  ]).process(css, { from });
  return found;
}

/**
 * A :focus-visible rule with a fallback: it only takes the ring away from
 * `X:focus:not(:focus-visible)`, beside an `X:focus` rule that draws it, so an
 * engine that drops the rule still shows focus.
 */
function hasFocusFallback(rule: Rule, selectors: ReadonlySet<string>): boolean {
  return rule.selectors.every((selector) => {
    const base = /^(.*):focus:not\(:focus-visible\)$/.exec(selector)?.[1];
    return base !== undefined && selectors.has(`${base}:focus`);
  });
}

const stylesheets = [
  ...readdirSync(join(rootDir, 'src/styles')).map((name) => `src/styles/${name}`),
  ...readdirSync(join(rootDir, 'www')).map((name) => `www/${name}`),
].filter((path) => path.endsWith('.css'));

describe('the stylesheets on the floor', () => {
  it.each(stylesheets)('%s uses nothing the floor lacks without a fallback', async (path) => {
    expect(await unsupported(readFileSync(join(rootDir, path), 'utf8'), path)).toEqual([]);
  });

  it.each([
    [
      'a focus ring for the keyboard only',
      'a:focus-visible { outline: 1px solid; }',
      ['1: css-focus-visible'],
    ],
    [
      'the same with the :focus fallback',
      'a:focus { outline: 1px solid; }\na:focus:not(:focus-visible) { outline: none; }',
      [],
    ],
    [
      'a fallback for another element',
      'b:focus { outline: 1px solid; }\na:focus:not(:focus-visible) { outline: none; }',
      ['2: css-focus-visible'],
    ],
    ['a selector newer than the floor', 'a:has(img) { color: red; }', ['1: css-has']],
    ['polish the floor may go without', 'a { overscroll-behavior: contain; }', []],
  ])('%s', async (_name, css, found) => {
    expect(await unsupported(css, 'case.css')).toEqual(found);
  });
});
