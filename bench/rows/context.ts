import type { Browser } from '@playwright/test';
import type { DevService } from '../../dev/server.ts';

/** What every benchmark is run with. */
export interface Bench {
  readonly browser: Browser;
  readonly service: DevService;
  /** The app built against the service, e.g. "http://127.0.0.1:5000/app/". */
  readonly appUrl: string;
  /** The bench pages' folder, e.g. "http://127.0.0.1:5000/pages/". */
  readonly pagesUrl: string;
  /** Timed runs of each page; one untimed warm-up run comes first. */
  readonly runs: number;
}

/** The names in the order of the run: turned by one each run so no page always goes first. */
export function turn<T>(names: readonly T[], run: number): T[] {
  const k = ((run % names.length) + names.length) % names.length;
  return [...names.slice(k), ...names.slice(0, k)];
}
