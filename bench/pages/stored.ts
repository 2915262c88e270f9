// A start from the stored copy written by hand, the fair baseline of the app's: the stored copy
// read from localStorage, parsed and drawn at once with one cloned template per tile into a
// fragment, each icon from the address the app's icon cache gives; then, behind it, the
// directory request sent to each server in turn, as the app sends it (a JSON POST, 5 s
// time-out, the next server only once the last has failed). ?api= is the comma-separated
// server list.
import { md5 } from '../../src/state/md5.ts';
import { api, lists, report } from './common.ts';
import { fillTiles } from './hand-tiles.ts';
// The home layout's styles: these pages draw the tiles in the app's home layout.
import '../../src/styles/main.css';

const downloads = new URL('../app/_downloads/image/', location.href).href;

// The icon cache's answer: the local copy once its marker is stored, else the address.
function iconAddress(icon: string): string {
  const key = md5(icon);
  return localStorage.getItem(key) === null ? icon : `${downloads}${key}.jpg`;
}

const fill = (list: HTMLElement, value: unknown) => fillTiles(list, value, iconAddress);

async function directory(): Promise<unknown> {
  for (const base of api().split(',')) {
    try {
      const response = await fetch(`${base}/apihome`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{}',
        credentials: 'omit',
        signal: AbortSignal.timeout(5000),
      });
      if (response.ok) return JSON.parse(await response.text());
    } catch {
      // the next server
    }
  }
  return null;
}

const { list1, list2 } = lists();
const stored = localStorage.getItem('homedata');
const copy = (stored === null ? null : JSON.parse(stored)) as Record<string, unknown> | null;
const answered = performance.now();
fill(list1, copy?.list1);
fill(list2, copy?.list2);
void directory();
await report(answered);
