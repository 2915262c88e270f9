import type { Timer } from '../platform/timer.ts';

/** The longest a tab tap holds idle work while its page's code is still on its way. */
const codeWaitMs = 1000;

/**
 * The pages' clock as the shell hands it out: idle work that comes due from a tab tap until
 * the frame after the tapped page has slid in waits until then. A page drawn meanwhile behind
 * another tab (the share page's QR code: about 60 ms at 4x CPU), or a directory's held icon
 * sources going in (about 40 ms of requests), would hold up the tapped page's code and its
 * slide-in's frames. The slide-in starts with the frame that first shows the page, which can
 * come a good while after it was shown when the page has just been drawn.
 */
export function createSlideIns(timer: Timer, slideInMs: number) {
  let switching = 0;
  const waiting: Array<readonly [() => void, number | undefined]> = [];

  const quiet: Timer = {
    ...timer,
    idle(work, timeoutMs) {
      timer.idle(() => {
        if (switching > 0) waiting.push([work, timeoutMs]);
        else work();
      }, timeoutMs);
    },
  };

  return {
    timer: quiet,
    /**
     * Marks a tab tap. The returned function marks its page shown (or not to be shown): the
     * wait ends with the frame after its slide-in, or after `codeWaitMs` when that never comes.
     */
    tapped(): () => void {
      switching += 1;
      let over = false;
      const end = () => {
        if (over) return;
        over = true;
        switching -= 1;
        if (switching === 0)
          for (const [work, timeoutMs] of waiting.splice(0)) quiet.idle(work, timeoutMs);
      };
      const bound = timer.setTimeout(end, codeWaitMs);
      return () => {
        timer.clearTimeout(bound);
        timer.afterNextFrame(() => timer.setTimeout(() => timer.afterNextFrame(end), slideInMs));
      };
    },
  };
}
