/**
 * Tells how a download ended: the relative path it was asked for, and whether
 * the file is now complete and in place.
 */
export type DownloadSettled = (relativePath: string, landed: boolean) => void;

/**
 * The app's downloads area. Paths into it are written relative to the area,
 * with the leading "_downloads/" naming it, e.g. "_downloads/image/x.jpg".
 */
export interface Files {
  /**
   * The absolute local address of a relative "_downloads/..." path, or null
   * when local files can't be shown right now (then the caller keeps using the
   * remote address).
   */
  localPath(relativePath: string): string | null;
  /**
   * Starts downloading address into relativePath and returns at once. Later,
   * settled hears how it ended; a failure leaves no file behind. A path asked
   * for again while it is on its way is downloaded once, and every caller
   * hears. A caller that starts many passes the same settled to each, so that
   * the downloads waiting their turn need not be held one by one.
   */
  download(address: string, relativePath: string, settled: DownloadSettled): void;
}
