// What the shell knows of the boot advert: its entry.
export { startBootpage as start } from './bootpage.ts';
