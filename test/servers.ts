/** The base addresses that unit tests build the app with (see vitest.config.ts). */
export const servers = ['https://s1.test', 'https://s2.test', 'https://s3.test', 'https://s4.test'];
