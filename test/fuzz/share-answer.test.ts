/*
 * Feeds the share page random server answers and checks what it draws, stores, copies and reports.
 * Each case scripts a list of HTTP outcomes into a fresh memory platform, starts the page, waits
 * for it to settle, and works out the expected page from firstUsable over the same outcomes. The
 * helpers shownText, shownCount and fits restate the display rules apart from the page's own code.
 * Canvases are captured before any page starts, so that a drawn code can be read back.
 */
import fc from 'fast-check';
import { expect, test, vi } from 'vitest';
import { createMemoryPlatform } from '../../src/platform/memory/index.ts';
import { startShare } from '../../src/screens/share/share.ts';
import * as shareView from '../../src/screens/share/view.ts';
import { tabLayout } from '../../src/startup/tab-pages.ts';
import { captureCanvases } from '../canvas-capture.ts';
import { fixedConsent } from '../consent.ts';
import { servers } from '../servers.ts';
import { answerOr, attempts, hostileText, hostileValue, objectOf } from './arbitraries.ts';
import { attributesHolding, elementKinds, firstUsable, jsonOf, scripted } from './pages.ts';
import { fuzz, fuzzEnvironment, fuzzTimeout, prototypeKeys } from './run.ts';

const env = fuzzEnvironment();

/** The most bytes a QR code holds at level M (version 40, byte mode). */
const capacity = 2331;

/**
 * The strings '-1' and '1e3' are not all digits, so they must show as 0, while '007' must keep its
 * zeros.
 */
const count = fc.oneof(
  { weight: 3, arbitrary: fc.oneof(fc.nat(), fc.constantFrom(0, '0', '12', '007', '-1', '1e3')) },
  { weight: 2, arbitrary: hostileValue },
);

/** Links of every length up to a little past what a code holds, in several scripts. */
const longLink = fc
  .tuple(
    fc.integer({ min: 1, max: 900 }),
    fc.constantFrom('x', '分享', 'é', '😀', 'A', '7', '<b>'),
    fc.webUrl(),
  )
  .map(([n, piece, base]) => `${base}/${piece.repeat(n)}`.slice(0, 2600));

const sharelink = fc.oneof(
  { weight: 3, arbitrary: fc.webUrl({ withQueryParameters: true, withFragments: true }) },
  { weight: 3, arbitrary: hostileText },
  { weight: 2, arbitrary: longLink },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 60 }) },
  { weight: 2, arbitrary: hostileValue },
);

const shareAnswer = answerOr(
  objectOf([
    ['code', hostileValue],
    ['count', count],
    ['sharelink', sharelink],
  ]),
);

/** A code or other text field as the page must show it. */
function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

function shownCount(value: unknown): string {
  // A number keeps its sign and fraction here, but a string must be digits throughout: the number
  // -1 shows as -1, the string '-1' as 0.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && /^[0-9]+$/.test(value) ? value : '0';
}

/** Whether a text fits in a QR code: well-formed and no more bytes than level M holds. */
function fits(text: string): boolean {
  // Under the u flag \p{Cs} matches a lone surrogate, which longLink makes when its slice cuts '😀'
  // in half. The limit counts bytes: 800 times '享' is 2400 bytes and does not fit.
  return text !== '' && !/\p{Cs}/u.test(text) && Buffer.byteLength(text, 'utf8') <= capacity;
}

test(
  'the share page shows only the first usable answer, as text, with a code that reads back as its link',
  async (context) => {
    const prototype = prototypeKeys();
    const canvases = captureCanvases();
    // One device pixel per CSS pixel keeps each case's picture small to read.
    vi.stubGlobal('devicePixelRatio', 1);
    await fuzz(context, 'share answer', attempts(shareAnswer), async (outcomes) => {
      const root = document.createElement('div');
      const platform = createMemoryPlatform(root, {
        http: scripted(outcomes),
        store: { userid: '10001' },
      });
      const container = platform.windows.create('share', tabLayout('pan'));
      startShare({ container, platform, view: () => shareView, consent: fixedConsent().consent });
      await env.settle(servers.length * 20000);

      const answer = firstUsable(outcomes);
      const link = answer?.sharelink;
      const canvas = container.querySelector('canvas');
      const code = container.querySelector('.share-code');
      const tip = container.querySelector('.share-tip');
      // The counts are exact and the same with or without an answer, so markup parsed from an
      // answer, such as '<b>', would add an element and fail.
      expect(elementKinds(root)).toEqual({
        DIV: 2,
        HEADER: 1,
        H1: 1,
        MAIN: 1,
        SECTION: 3,
        H2: 1,
        P: 4,
        CANVAS: 1,
        // The copy button, and the foot's policy and withdrawal.
        BUTTON: 3,
        FOOTER: 1,
      });
      expect(code?.textContent).toBe(answer === null ? '' : shownText(answer.code));
      expect(tip?.textContent).toBe(answer === null ? '' : `共分享${shownCount(answer.count)}人`);
      expect(platform.entries('set')).toEqual(
        answer === null ? [] : [{ op: 'set', key: 'sharedata', value: jsonOf(answer) }],
      );
      // Only an absolute https link is encoded and copied.
      const https =
        typeof link === 'string' && URL.canParse(link) && new URL(link).protocol === 'https:';
      // The code must read back as the string that was sent, not as the form new URL() gives it. A
      // link too long for a code hides the canvas but is still copied.
      if (https && fits(link)) {
        expect(canvases.read(canvas)).toBe(link);
      } else {
        expect(canvas?.hidden).toBe(true);
      }
      const texts = [link, answer?.code].filter((t) => typeof t === 'string');
      expect(attributesHolding(root, texts)).toEqual([]);

      const button = container.querySelector<HTMLButtonElement>('.share-copy');
      // A missing or non-text link leaves the button visible, though pressing it must copy
      // nothing.
      expect(button?.hidden).toBe(typeof link === 'string' && !https);
      // click() reaches a hidden button too, so this also shows that a refused link is not copied.
      button?.click();
      await env.settle(0);
      const copied = https ? [link] : [];
      expect(platform.entries('clipboard').map((c) => c.text)).toEqual(copied);
      // The log covers the whole case, so exactly one alert and then one toast are expected,
      // whatever the answer.
      expect(
        platform.log.filter((e) => e.op === 'alert' || e.op === 'toast').map((e) => e.op),
      ).toEqual(['alert', 'toast']);
      expect(prototypeKeys()).toEqual(prototype);
    });
  },
  fuzzTimeout,
);
