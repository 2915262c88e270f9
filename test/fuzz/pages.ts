import { HttpError } from '../../src/platform/common/http-error.ts';
import type { HttpScript, LogEntry } from '../../src/platform/memory/index.ts';
import { servers } from '../servers.ts';
import type { Attempt } from './arbitraries.ts';

/** The memory platform's answers for a run of attempts, one per server in order. */
export function scripted(outcomes: readonly Attempt[]): HttpScript {
  return (address) => {
    const index = servers.findIndex((base) => address.startsWith(`${base}/`));
    const outcome = outcomes[index] ?? 'refuse';
    if (outcome === 'refuse') throw new HttpError('transport', address);
    if (outcome === 'hang') return new Promise<never>(() => {});
    return outcome.answer;
  };
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON text the runtime writes for a value, or null when it can't write one. */
export function jsonOf(value: unknown): string | null {
  try {
    return JSON.stringify(value) ?? null;
  } catch {
    return null;
  }
}

/** The first answer that is an object the runtime can write back as JSON: what a page may keep. */
export function firstUsable(outcomes: readonly Attempt[]): Record<string, unknown> | null {
  for (const outcome of outcomes) {
    if (
      typeof outcome === 'object' &&
      isPlainObject(outcome.answer) &&
      jsonOf(outcome.answer) !== null
    ) {
      return outcome.answer;
    }
  }
  return null;
}

/** Every text anywhere in a value (or only those under one of the keys), walked without recursion. */
export function textsUnder(value: unknown, keys?: ReadonlySet<string>): string[] {
  const found: string[] = [];
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const next = stack.pop();
    if (typeof next !== 'object' || next === null) continue;
    for (const [key, inner] of Object.entries(next)) {
      if (typeof inner === 'string' && (keys === undefined || keys.has(key))) found.push(inner);
      else stack.push(inner);
    }
  }
  return found;
}

/** The element kinds under root, counted, leaving out any subtree that `except` selects. */
export function elementKinds(root: Element, except?: string): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const element of root.querySelectorAll('*')) {
    if (except !== undefined && element.closest(except) !== null) continue;
    counts[element.tagName] = (counts[element.tagName] ?? 0) + 1;
  }
  return counts;
}

/**
 * The attributes under root that hold one of the addresses (as they are, or
 * inside a longer value), as "TAG.attribute". Short texts are left out: they
 * could match the page's own attribute values by chance.
 */
export function attributesHolding(root: Element, addresses: readonly string[]): string[] {
  const long = addresses.filter((a) => a.length >= 8);
  const holders: string[] = [];
  for (const element of root.querySelectorAll('*')) {
    for (const attribute of element.attributes) {
      if (long.some((a) => attribute.value.includes(a))) {
        holders.push(`${element.tagName}.${attribute.name}`);
      }
    }
  }
  return holders;
}

const dangerous = /^(?:javascript|vbscript|data|blob|file|content|about):/i;

/** Whether an opened address is one the opener may pass to the system. */
export function safeToOpen(entry: Extract<LogEntry, { op: 'open' }>): boolean {
  return !dangerous.test(entry.address) && URL.canParse(entry.address);
}
