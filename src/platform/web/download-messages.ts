/**
 * What the page and its service worker say about downloads. The page sends
 * one request for a whole list; the worker answers in batches, each naming
 * the paths that landed and those that failed since its last answer.
 */
export interface DownloadRequest {
  /** Address, relative path, address, relative path, … */
  readonly downloads: readonly string[];
}

export interface DownloadReport {
  readonly landed: readonly string[];
  readonly failed: readonly string[];
}

const isTexts = (value: unknown): value is readonly string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');

export function readDownloadRequest(data: unknown): DownloadRequest | null {
  if (typeof data !== 'object' || data === null || !('downloads' in data)) return null;
  const { downloads } = data;
  return isTexts(downloads) && downloads.length % 2 === 0 ? { downloads } : null;
}

export function readDownloadReport(data: unknown): DownloadReport | null {
  if (typeof data !== 'object' || data === null) return null;
  if (!('landed' in data) || !('failed' in data)) return null;
  const { landed, failed } = data;
  return isTexts(landed) && isTexts(failed) ? { landed, failed } : null;
}
