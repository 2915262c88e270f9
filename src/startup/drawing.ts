import { whenIdle } from '../platform/idle.ts';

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

  function drawWaiting(): void {
    for (const work of waiting.splice(0)) work();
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
