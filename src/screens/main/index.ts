// What the shell knows of the directory: its entry. Its code comes with the app.
export { startMain as start } from './main.ts';
