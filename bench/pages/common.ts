// What every bench page shares: the app's base and tile styles, where its answer comes from,
// its two lists, and how it reports the frame after its tiles are in the DOM.
import '../../src/styles/base.css';
import '../../src/styles/tiles.css';

/** What a page hands back to the bench once its tiles are drawn. */
export interface PageReport {
  /** ms since navigation start. */
  time: number;
  tiles: number;
  /** When the answer was read and when the tiles were built, ms since navigation start. */
  answered?: number;
  built?: number;
}

declare global {
  interface Window {
    /** Set by the bench's init script before any page script runs. */
    __benchReport?: (report: PageReport) => void;
  }
}

/** The address the page fetches its answer from, given as ?api=. */
export function api(): string {
  return new URLSearchParams(location.search).get('api') ?? '';
}

/** The same request the app sends for its directory: a JSON POST with an empty object. */
export async function fetchAnswer(): Promise<Record<string, unknown>> {
  const response = await fetch(api(), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
    credentials: 'omit',
  });
  const value: unknown = JSON.parse(await response.text());
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('the answer is not an object');
  }
  return value as Record<string, unknown>;
}

/** The items of a list field: a list as it is, an object's values, objects only. */
export function items(value: unknown): Array<Record<string, unknown>> {
  const all: unknown[] = Array.isArray(value)
    ? value
    : typeof value === 'object' && value !== null
      ? Object.values(value)
      : [];
  return all.filter(
    (item): item is Record<string, unknown> =>
      typeof item === 'object' && item !== null && !Array.isArray(item),
  );
}

export function lists(): { list1: HTMLElement; list2: HTMLElement } {
  // The panels' lists of the app's own home layout, which the build puts in the page.
  const list1 = document.querySelector<HTMLElement>('#urlHaiwai .tiles');
  const list2 = document.querySelector<HTMLElement>('#urlFuli .tiles');
  if (!list1 || !list2) throw new Error('the page has no lists');
  return { list1, list2 };
}

/**
 * Resolves in the task after the next frame: a frame callback runs before that frame's style,
 * layout and paint, and a message posted from it is handled once they are done.
 */
export function afterNextFrame(): Promise<number> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
    });
  });
}

/** Reports the frame after the tiles; `answered` is when the page had read its answer. */
export async function report(answered: number): Promise<void> {
  const built = performance.now();
  const time = await afterNextFrame();
  window.__benchReport?.({
    time,
    tiles: document.querySelectorAll('.tile').length,
    answered,
    built,
  });
}
