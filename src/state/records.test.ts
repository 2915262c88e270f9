// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, test } from 'vitest';
import { isIconMarker, outranksMarkers } from '../platform/common/store-eviction.ts';
import * as records from './records.ts';
import { iconMarkerKey, identityRecords, type RecordKey, ranks } from './records.ts';

const src = new URL('../', import.meta.url).pathname;
const home = 'state/records.ts';

/**
 * Test files are left out, since they may spell keys as literals.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : [];
  });
}

const keys = Object.keys(ranks) as RecordKey[];

describe('the stored records', () => {
  test('each key is named once, as its own name, and ranked as the store evicts it', () => {
    // Keeps the key constants: the module's other exports are functions, an object and a list.
    const named = Object.entries(records).filter(([, value]) => typeof value === 'string');
    expect(named.filter(([name, value]) => name !== value)).toEqual([]);
    // A key constant added without a rank, or a rank without its constant, fails here.
    expect(named.map(([name]) => name).sort()).toEqual([...keys].sort());
    for (const key of keys) {
      // The key is paired with the result so that a failure names the record.
      expect([key, ranks[key] !== 'marker']).toEqual([key, outranksMarkers(key)]);
    }
    const marker = iconMarkerKey('https://cdn.test/a.png');
    expect([isIconMarker(marker), outranksMarkers(marker)]).toEqual([true, false]);
    expect(identityRecords.every((key) => ranks[key] !== 'marker')).toBe(true);
  });

  test('no store key is written as a literal outside the records module', () => {
    // userid, code and consent are also a form field, an error's field and a class name.
    const ownWords = keys.filter((key) => !['userid', 'code', 'consent'].includes(key));
    // The quotes must enclose the whole key: 'homedata' is caught, 'homedata.jpg' isn't.
    const literal = new RegExp(`['"\`](?:${ownWords.join('|')})['"\`]`);
    // Catches a quoted key passed straight to the store, which covers the three words exempted
    // above.
    const storeCall = /\bstore\s*\.\s*(?:get|set|remove)\(\s*['"`]/;
    const offenders = sources(src)
      .map((file) => relative(src, file))
      .filter((file) => file !== home)
      .filter((file) => {
        // Comments may name a record; code may not.
        const text = readFileSync(join(src, file), 'utf8')
          .replace(/\/\*[\s\S]*?\*\//g, '')
          .replace(/(^|[^:])\/\/.*$/gm, '$1');
        // The stripping spares a double slash after a colon, so code following a web address on
        // the same line is still checked.
        return literal.test(text) || storeCall.test(text);
      });
    expect(offenders).toEqual([]);
  });
});
