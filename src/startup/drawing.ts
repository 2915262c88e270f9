import { whenIdle } from '../platform/common/idle.ts';

/**
 * When a tab page draws. A shown page draws at once. A hidden one keeps its
 * drawing for when the browser is idle, or for the moment just before it is
 * shown, whichever comes first: at start, the pages behind the first tab
 * draw their answers after the first tab's frame instead of in front of it,
 * and a page is never shown undrawn.
 */
export function createDrawing(shown: boolean) {
  const waiting: Array<() => void> = [];
  let idleAsked = false;

  // One drawing that fails costs only itself: the others still draw, and a tab tap still
  // shows its page. The browser still hears of the failure, as of any uncaught one.
  function drawWaiting(): void {
    for (const work of waiting.splice(0)) {
      try {
        work();
      } catch (error) {
        if (typeof reportError === 'function') reportError(error);
      }
    }
  }

  return {
    draw(work: () => void): void {
      if (shown) {
        work();
        return;
      }
      waiting.push(work);
      if (idleAsked) return;
      idleAsked = true;
      whenIdle(() => {
        idleAsked = false;
        drawWaiting();
      });
    },
    show(): void {
      shown = true;
      drawWaiting();
    },
    hide(): void {
      shown = false;
    },
  };
}
