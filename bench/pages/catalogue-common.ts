// What the two catalogue pages share: the frame after the catalogue, and the frame after a tap.
import { afterNextFrame } from './common.ts';

declare global {
  interface Window {
    /** Resolves with the ms from the first tap on a catalogue tile to the task after its frame. */
    __tapResult?: Promise<number>;
  }
}

/** When the catalogue's answer had arrived, ms since navigation start. */
function answeredAt(): number {
  const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
  return entries.find((e) => e.name.includes('/apimyweb'))?.responseEnd ?? 0;
}

/** Reports the task after the frame that draws the catalogue just built. */
export async function reportCatalogue(): Promise<void> {
  const answered = answeredAt();
  const built = performance.now();
  const time = await afterNextFrame();
  window.__benchReport?.({
    time,
    tiles: document.querySelectorAll('#addurl .tile').length,
    answered,
    built,
  });
}

/** Calls `built` once the catalogue container has its blocks. */
export function whenBuilt(container: Element, built: () => void): void {
  new MutationObserver((_, observer) => {
    observer.disconnect();
    built();
  }).observe(container, { childList: true });
}

/**
 * Times the first tap on a catalogue tile, from the click event to the task after the next
 * frame. It listens ahead of the page's own listeners, so the frame it waits for is the one
 * that draws the toggle.
 */
export function watchTaps(): void {
  window.__tapResult = new Promise((resolve) => {
    const onClick = (event: Event) => {
      if (!(event.target instanceof Element) || !event.target.closest('#addurl .tile')) return;
      window.removeEventListener('click', onClick, true);
      const start = event.timeStamp;
      void afterNextFrame().then((end) => resolve(end - start));
    };
    window.addEventListener('click', onClick, true);
  });
}
