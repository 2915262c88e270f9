import type { NativeSystem } from './headers.ts';

/**
 * Built-ins that the oldest engines the app supports (Android System WebView
 * 89, iOS 15.0) don't have, with the version that brought each: a script run
 * before the app's deletes them, so the page runs on what the floor offers.
 */
const newer: ReadonlyArray<readonly [holder: string, name: string, since: string]> = [
  ['Array.prototype', 'at', 'WebView 92, iOS 15.4'],
  ['String.prototype', 'at', 'WebView 92, iOS 15.4'],
  ['Object.getPrototypeOf(Int8Array.prototype)', 'at', 'WebView 92, iOS 15.4'],
  ['Object', 'hasOwn', 'WebView 93, iOS 15.4'],
  ['Array.prototype', 'findLast', 'WebView 97, iOS 15.4'],
  ['Array.prototype', 'findLastIndex', 'WebView 97, iOS 15.4'],
  ['window', 'structuredClone', 'WebView 98, iOS 15.4'],
  ['Crypto.prototype', 'randomUUID', 'WebView 92, iOS 15.4'],
  ['AbortSignal', 'timeout', 'WebView 103, iOS 16'],
  ['AbortSignal', 'any', 'WebView 116, iOS 17.4'],
  ['AbortSignal.prototype', 'throwIfAborted', 'WebView 100, iOS 15.4'],
  ['AbortSignal.prototype', 'reason', 'WebView 98, iOS 15.4'],
  ['Array.prototype', 'toSorted', 'WebView 110, iOS 16'],
  ['Array.prototype', 'toReversed', 'WebView 110, iOS 16'],
  ['Array.prototype', 'toSpliced', 'WebView 110, iOS 16'],
  ['Array.prototype', 'with', 'WebView 110, iOS 16'],
  ['Array', 'fromAsync', 'WebView 121, iOS 16.4'],
  ['Object', 'groupBy', 'WebView 117, iOS 17.4'],
  ['Map', 'groupBy', 'WebView 117, iOS 17.4'],
  ['Promise', 'withResolvers', 'WebView 119, iOS 17.4'],
  ['String.prototype', 'isWellFormed', 'WebView 111, iOS 16.4'],
  ['String.prototype', 'toWellFormed', 'WebView 111, iOS 16.4'],
  ['Set.prototype', 'union', 'WebView 122, iOS 17'],
  ['Set.prototype', 'intersection', 'WebView 122, iOS 17'],
  ['Set.prototype', 'difference', 'WebView 122, iOS 17'],
  ['Element.prototype', 'checkVisibility', 'WebView 105, iOS 17.4'],
  ['window', 'reportError', 'WebView 95, iOS 15.4'],
  // The DOM: what keeps the page behind an open sheet out of reach.
  ['HTMLElement.prototype', 'inert', 'WebView 102, iOS 15.5'],
];

/** Only Android's WebView has these at its floor; WebKit has none of them (<dialog> came with iOS 15.4). */
const notOnIos: ReadonlyArray<readonly [holder: string, name: string]> = [
  ['window', 'requestIdleCallback'],
  ['window', 'cancelIdleCallback'],
  ['HTMLDialogElement.prototype', 'showModal'],
  ['HTMLDialogElement.prototype', 'show'],
  ['HTMLDialogElement.prototype', 'close'],
  ['window', 'HTMLDialogElement'],
];

// An engine without `inert` keeps the attribute but does nothing with it; an
// engine that has it can't be told to ignore it, so here it is never set.
const ignoredInert = `(() => {
  const set = Element.prototype.setAttribute;
  Element.prototype.setAttribute = function (name, value) {
    if (String(name).toLowerCase() !== 'inert') set.call(this, name, value);
  };
  const toggle = Element.prototype.toggleAttribute;
  Element.prototype.toggleAttribute = function (name, force) {
    if (String(name).toLowerCase() === 'inert') return false;
    return force === undefined ? toggle.call(this, name) : toggle.call(this, name, force);
  };
})();`;

/** The script that takes the page down to the floor of one system's engine. */
export function olderEngineScript(system: NativeSystem): string {
  const removed = [...newer.map(([holder, name]) => [holder, name] as const)];
  if (system === 'ios') removed.push(...notOnIos);
  const lines = removed.map(
    ([holder, name]) => `try { delete (${holder})[${JSON.stringify(name)}]; } catch {}`,
  );
  return `(() => {\n${lines.join('\n')}\n})();\n${ignoredInert}`;
}
