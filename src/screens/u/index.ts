// What the shell knows of My links: its entry, and how to load the code it draws with,
// which is a chunk of its own.
export { startU as start } from './u.ts';

export const loadView = () => import('./view.ts');

/** How shares and icon shortcut taps are read, for the shell's arrivals. */
export const loadArrivals = () => import('./arrivals.ts');
