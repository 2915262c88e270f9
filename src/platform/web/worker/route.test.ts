/*
 * Runs `route` over a table of requests and checks the route picked for each. The function depends
 * on its three arguments alone, so the rows share one scope and one shell set and need no worker
 * globals. Several rows differ from a neighbour in a single field, such as the destination or a
 * query, to pin down which check decides.
 */
import { describe, expect, test } from 'vitest';
import { type RequestLine, type Route, route } from './route.ts';

const scope = 'https://app.test/signpost/';
/**
 * Whole addresses, since `route` looks up the full href. It clears the fragment first, so
 * images/logo.png#x is found, while images/logo.png?v=2 keeps its query and is not.
 */
const shell = new Set([
  `${scope}index.html`,
  `${scope}assets/index-abc.js`,
  `${scope}images/logo.png`,
]);

// The order of checks shows in the rows: the downloads area is tested before the navigate mode, so
// a stored picture opened as a page gives 'refused' and not 'page'. The method comes before both,
// so a POST to index.html goes to the network.
describe('the worker routes a request', () => {
  test.each<[string, RequestLine, Route]>([
    [
      'a start of the app',
      { method: 'GET', url: scope, mode: 'navigate', destination: 'document' },
      'page',
    ],
    [
      'a start at any page of its scope',
      { method: 'GET', url: `${scope}?a=1`, mode: 'navigate', destination: 'document' },
      'page',
    ],
    [
      'a shell file',
      { method: 'GET', url: `${scope}assets/index-abc.js`, mode: 'cors', destination: 'script' },
      'shell',
    ],
    [
      'a shell file, its fragment aside',
      { method: 'GET', url: `${scope}images/logo.png#x`, mode: 'no-cors', destination: 'image' },
      'shell',
    ],
    [
      'a file of no shell',
      { method: 'GET', url: `${scope}assets/other.js`, mode: 'cors', destination: '' },
      'network',
    ],
    [
      'a shell file asked with a query',
      { method: 'GET', url: `${scope}images/logo.png?v=2`, mode: 'no-cors', destination: 'image' },
      'network',
    ],
    [
      'a downloaded icon',
      {
        method: 'GET',
        url: `${scope}_downloads/image/ab.jpg`,
        mode: 'no-cors',
        destination: 'image',
      },
      'downloads',
    ],
    [
      'a downloaded file opened as a page',
      {
        method: 'GET',
        url: `${scope}_downloads/image/ab.jpg`,
        mode: 'navigate',
        destination: 'document',
      },
      'refused',
    ],
    [
      'a downloaded file in a frame',
      {
        method: 'GET',
        url: `${scope}_downloads/image/ab.jpg`,
        mode: 'navigate',
        destination: 'iframe',
      },
      'refused',
    ],
    [
      'a downloaded file read by a script',
      { method: 'GET', url: `${scope}_downloads/image/ab.jpg`, mode: 'cors', destination: '' },
      'refused',
    ],
    [
      'a downloaded file asked for as a script',
      { method: 'GET', url: `${scope}_downloads/x.js`, mode: 'no-cors', destination: 'script' },
      'refused',
    ],
    [
      'a POST to the service',
      { method: 'POST', url: 'https://s1.test/apihome', mode: 'cors', destination: '' },
      'network',
    ],
    [
      'a POST inside the scope',
      { method: 'POST', url: `${scope}index.html`, mode: 'cors', destination: '' },
      'network',
    ],
    [
      'a read from another origin',
      { method: 'GET', url: 'https://cdn.test/signpost/index.html', mode: 'cors', destination: '' },
      'network',
    ],
    [
      'a page outside the scope',
      { method: 'GET', url: 'https://app.test/other/', mode: 'navigate', destination: 'document' },
      'network',
    ],
    [
      'a path that only starts like the scope',
      {
        method: 'GET',
        url: 'https://app.test/signpost-old/',
        mode: 'navigate',
        destination: 'document',
      },
      'network',
    ],
    [
      'an address that is no URL',
      { method: 'GET', url: 'not a url', mode: 'cors', destination: '' },
      'network',
    ],
  ])('%s', (_name, request, expected) => {
    // For 'not a url' the URL constructor throws inside `route`, which must turn that into
    // 'network' instead of letting it out.
    expect(route(request, scope, shell)).toBe(expected);
  });
});
