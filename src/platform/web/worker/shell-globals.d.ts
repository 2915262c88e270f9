/** The app shell's files, relative to the worker's scope; set when the worker is built. */
declare const __SHELL_FILES__: readonly string[];
/** The name of this build's shell cache; set when the worker is built. */
declare const __SHELL_CACHE__: string;
/** The app's Content-Security-Policy as a header, sent with every page the worker answers. */
declare const __PAGE_POLICY__: string;
