/** The Cache Storage cache that the service worker serves "_downloads/" from. */
export const downloadsCache = 'signpost-downloads';

/**
 * The start of every app shell cache's name; the rest names the build, so a
 * worker can tell its own shell from those of builds before it.
 */
export const shellCachePrefix = 'signpost-shell-';
