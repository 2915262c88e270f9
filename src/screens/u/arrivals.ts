// What the shell reads shares and icon shortcut taps with: loaded apart, after the first frame.
export { linkShortcut, myLinksShortcut, searchShortcut } from './icon-shortcuts.ts';
export { readShare } from './shared-link.ts';
