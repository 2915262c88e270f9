/*
 * Checks the readers for both directions of the talk between page and worker: data of the right
 * shape is returned, anything else gives null.
 */
import { expect, test } from 'vitest';
import { readDownloadReport, readDownloadRequest } from './download-messages.ts';

test.each([
  [{ list: 1, downloads: ['https://cdn.test/a.png', '_downloads/a.jpg'] }, true],
  [{ list: 1, downloads: [] }, true],
  [{ list: 1, downloads: ['https://cdn.test/a.png'] }, false],
  [{ list: 1, downloads: ['https://cdn.test/a.png', 7] }, false],
  [{ list: '1', downloads: [] }, false],
  [{ downloads: [] }, false],
  [{ list: 1, downloads: 'https://cdn.test/a.png' }, false],
  [null, false],
  ['downloads', false],
])('the worker takes %j as a request: %s', (data, taken) => {
  // Addresses and paths alternate, so an odd count is refused: one address alone has no path. An
  // empty list passes, as 0 is even.
  expect(readDownloadRequest(data) !== null).toBe(taken);
});

test.each([
  [{ list: 2, landed: ['_downloads/a.jpg'], failed: [] }, true],
  [{ list: 2, landed: [], failed: [1] }, false],
  [{ list: 2, landed: [] }, false],
  [{ landed: [], failed: [] }, false],
  [[], false],
])('the page takes %j as a report: %s', (data, taken) => {
  // An array is an object too, so [] gets past the first check and fails for lacking the fields.
  expect(readDownloadReport(data) !== null).toBe(taken);
});
