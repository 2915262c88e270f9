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
   * Downloads address into relativePath. Resolves once the file is complete
   * and in place; rejects on any failure, leaving no file behind.
   */
  download(address: string, relativePath: string): Promise<void>;
}
