/**
 * What the page and its service worker say about downloads. The page sends
 * its downloads in numbered lists; the worker answers in gathered reports,
 * each naming a list and the paths of it that landed and that failed since
 * the report before.
 */
export interface DownloadRequest {
  readonly list: number;
  /** Address, relative path, address, relative path, … */
  readonly downloads: readonly string[];
}

export interface DownloadReport {
  readonly list: number;
  readonly landed: readonly string[];
  readonly failed: readonly string[];
}

const isTexts = (value: unknown): value is readonly string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');

export function readDownloadRequest(data: unknown): DownloadRequest | null {
  if (typeof data !== 'object' || data === null) return null;
  if (!('list' in data) || !('downloads' in data)) return null;
  const { list, downloads } = data;
  if (typeof list !== 'number' || !isTexts(downloads) || downloads.length % 2 !== 0) return null;
  return { list, downloads };
}

export function readDownloadReport(data: unknown): DownloadReport | null {
  if (typeof data !== 'object' || data === null) return null;
  if (!('list' in data) || !('landed' in data) || !('failed' in data)) return null;
  const { list, landed, failed } = data;
  if (typeof list !== 'number' || !isTexts(landed) || !isTexts(failed)) return null;
  return { list, landed, failed };
}
