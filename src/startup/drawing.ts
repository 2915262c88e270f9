import { idleOnce } from '../platform/common/idle-once.ts';
import type { Timer } from '../platform/timer.ts';
import type { PageCode } from './tab-pages.ts';

/**
 * When a tab page draws. A shown page draws at once. A hidden one keeps its
 * drawing for when the browser is idle, or for the moment just before it is
 * shown, whichever comes first: at start, the pages behind the first tab
 * draw their answers after the first tab's frame instead of in front of it,
 * and a page is never shown undrawn. Drawing that only a shown page needs
 * waits for that moment alone. A page whose drawing is code of its own draws
 * nothing until that code is there.
 */
export function createDrawing(shown: boolean, timer: Pick<Timer, 'idle'>, code?: PageCode) {
  const waiting: Array<() => void> = [];
  const beforeShown: Array<() => void> = [];
  const ready = () => code === undefined || code.ready();
  const load = () => code?.load() ?? Promise.resolve();

  // Everything that waits, for a page about to be shown or shown.
  function drawAll(): void {
    drawList(waiting);
    drawList(beforeShown);
  }

  // One drawing that fails costs only itself: the others still draw, and a tab tap still
  // shows its page. The browser still hears of the failure, as of any uncaught one.
  function drawList(list: Array<() => void>): void {
    for (const work of list.splice(0)) {
      try {
        work();
      } catch (error) {
        if (typeof reportError === 'function') reportError(error);
      }
    }
  }

  const drawIdle = idleOnce(timer, () => drawList(waiting));

  function drawSoon(): void {
    if (shown) {
      drawAll();
      return;
    }
    if (waiting.length > 0) drawIdle();
  }

  return {
    draw(work: () => void): void {
      waiting.push(work);
      if (ready()) drawSoon();
    },
    /** Drawing that only a shown page needs: at once while shown, else at the next prepare or show. */
    drawShown(work: () => void): void {
      beforeShown.push(work);
      if (shown && ready()) drawAll();
    },
    /** Loads the page's code now, and draws what waits as it would have been drawn. */
    preload(): void {
      load().then(drawSoon, () => {});
    },
    /**
     * Draws everything that waits, for the page to be shown: at once (null)
     * when its code is there, else once the code has come (or failed to).
     */
    prepare(): Promise<void> | null {
      if (ready()) {
        drawAll();
        return null;
      }
      return load().then(drawAll, () => {});
    },
    show(): void {
      shown = true;
      if (ready()) drawAll();
    },
    hide(): void {
      shown = false;
    },
  };
}
