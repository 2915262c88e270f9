/*
 * Runs the boot advert page against random server answers and a random stored "bootdata", and
 * compares the result with a small model, `expected`. Each case has two phases. While the fake
 * clock stands still, the answers settle and the picture, the stored text and a tap are checked.
 * Then the clock runs, and by the end the page must be gone, with the platform state it changed
 * put back.
 */
import fc from 'fast-check';
import { expect, test } from 'vitest';
import { createMemoryPlatform } from '../../src/platform/memory/index.ts';
import { startBootpage } from '../../src/screens/bootpage/bootpage.ts';
import { type Attempt, address, answerOr, attempts, objectOf } from './arbitraries.ts';
import { elementKinds, isPlainObject, jsonOf, safeToOpen, scripted } from './pages.ts';
import { fuzz, fuzzEnvironment, fuzzTimeout, prototypeKeys } from './run.ts';

/**
 * Called at module level because it registers the hooks that install and remove the fake timers.
 */
const env = fuzzEnvironment();

const bootAnswer = fc.oneof(
  {
    weight: 6,
    arbitrary: answerOr(
      objectOf([
        ['url', address],
        ['icon', address],
      ]),
    ),
  },
  { weight: 1, arbitrary: fc.constantFrom<unknown>([], '') },
);

/** The advert a user saw last time: a good stored copy. */
const earlier = JSON.stringify({ url: 'https://old.test/ad', icon: 'https://old.test/ad.png' });
const storedCopy = fc.oneof(
  fc.constant(earlier),
  fc.constant(null),
  fc.constantFrom('[]', '""', '[1]', '{', 'null', '"x"'),
  bootAnswer.map((a) => jsonOf(a) ?? 'null'),
);

type Outcome = { closed: boolean; shown: Record<string, unknown> | null; stored: string | null };

/** What the page must have done before its 5 s are up: each attempt answers at once or never. */
function expected(outcomes: readonly Attempt[], stored: string | null): Outcome {
  // Null means the answer is unusable and the search goes on: `[1]`, a number, or an object that
  // can't be written back as JSON.
  const use = (answer: unknown, from: string | null): Outcome | null => {
    if ((Array.isArray(answer) && answer.length === 0) || answer === '') {
      return { closed: true, shown: null, stored: JSON.stringify(answer) };
    }
    const text = isPlainObject(answer) ? jsonOf(answer) : null;
    if (!isPlainObject(answer) || text === null) return null;
    return { closed: false, shown: answer, stored: from ?? text };
  };
  for (const outcome of outcomes) {
    // A hanging attempt holds up everything behind it, the stored copy included: refuse, hang,
    // answer leaves the splash and the old text.
    if (outcome === 'hang') return { closed: false, shown: null, stored };
    if (outcome === 'refuse') continue;
    const used = use(outcome.answer, null);
    if (used !== null) return used;
  }
  // Reached only when no attempt gave a usable answer. A stored `[]` then closes the page, while
  // `{` fails to parse and leaves the splash with the stored text untouched.
  const parsed = stored === null ? undefined : safeParse(stored);
  return use(parsed, null) ?? { closed: false, shown: null, stored };
}

function safeParse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const text = (value: unknown) => (typeof value === 'string' ? value : null);

test(
  'the boot advert shows only a usable answer, closes only on an empty one, and keeps a good stored copy',
  async (context) => {
    const prototype = prototypeKeys();
    const cases = fc.tuple(attempts(bootAnswer), storedCopy);
    await fuzz(context, 'boot advert answer', cases, async ([outcomes, stored]) => {
      const root = document.createElement('div');
      document.body.append(root);
      // A picture that fails to load (an address that isn't one) gives way to the splash.
      let failed = false;
      // Error events of images don't bubble, so the root hears them only in the capture phase.
      root.addEventListener(
        'error',
        () => {
          failed = true;
        },
        true,
      );
      const platform = createMemoryPlatform(root, {
        http: scripted(outcomes),
        ...(stored === null ? {} : { store: { bootdata: stored } }),
      });
      startBootpage({ container: platform.windows.openSeparate('bootpage'), platform });
      // Turns of the real event loop let promise chains finish without moving the fake clock, so
      // no faked timer has fired yet.
      for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));

      const want = expected(outcomes, stored);
      const problems: string[] = [];
      const window = root.querySelector('[data-window="bootpage"]');
      if ((window === null) !== want.closed) problems.push(`closed is ${window === null}`);
      // The picture in its link, the advert's mark and the skip button.
      expect(elementKinds(root)).toEqual(
        want.closed ? {} : { DIV: 1, A: 1, IMG: 1, SPAN: 1, BUTTON: 1 },
      );
      if (platform.store.get('bootdata') !== want.stored) {
        problems.push(`"bootdata" is ${platform.store.get('bootdata')?.slice(0, 80)}`);
      }
      if (!want.closed) {
        const icon = text(want.shown?.icon);
        const src = root.querySelector('img')?.getAttribute('src');
        // Only an absolute http(s) picture replaces the splash.
        const remote =
          icon !== null && URL.canParse(icon) && /^https?:$/.test(new URL(icon).protocol);
        const advert = remote && !failed ? icon : 'images/splash.png';
        if (src !== advert) {
          problems.push(`the picture is ${src?.slice(0, 80)}`);
        }
        const before = platform.log.length;
        root.querySelector('a')?.click();
        const [entry, ...more] = platform.log.slice(before);
        const target = text(want.shown?.url) ?? '#';
        // A tap must add exactly one log entry: a safe address opened, or a refusal naming the
        // target, which is `#` when the advert has no text url.
        const handed =
          more.length === 0 &&
          ((entry?.op === 'open' && safeToOpen(entry)) ||
            (entry?.op === 'refused' && entry.address === target));
        if (!handed) problems.push(`a tap handed on ${JSON.stringify(entry).slice(0, 120)}`);
      }

      // Only now do the timers run; settle itself fails if one is left over or a rejection went
      // unhandled.
      await env.settle(30_000);
      if (root.children.length > 0) problems.push('the page is still up');
      // A missing entry gives undefined, which also differs from false, so a page that never
      // logged one of these fails too.
      const last = <K extends 'busy' | 'fullscreen' | 'back'>(op: K) => platform.entries(op).at(-1);
      if (last('busy')?.on !== false) problems.push('the busy indicator is left up');
      if (last('fullscreen')?.on !== false) problems.push('full screen is left on');
      if (last('back')?.set !== false) problems.push('the back action is left replaced');
      if (platform.store.get('bootdata') !== want.stored) problems.push('"bootdata" changed late');
      root.remove();
      expect(problems).toEqual([]);
      expect(prototypeKeys()).toEqual(prototype);
    });
  },
  fuzzTimeout,
);
