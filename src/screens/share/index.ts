// What the shell knows of the share page: its entry, and how to load the code it draws
// with, which is a chunk of its own.
export { startShare as start } from './share.ts';

export const loadView = () => import('./view.ts');
