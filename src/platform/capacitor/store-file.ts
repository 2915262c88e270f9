/**
 * Where the native store keeps its one file, in Directory.LibraryNoCloud
 * (iOS: Library/NoCloud, out of iCloud and device backups; Android: the app's
 * files directory, which the manifest keeps out of backups and transfers).
 * A write goes to the fresh copy first and is then renamed over the file.
 */
export const storeFile = 'signpost-store.json';
export const freshStoreFile = 'signpost-store.json.new';
