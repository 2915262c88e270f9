/** A value of an old-style (OpenStep) property list, as Xcode's project file writes them. */
export type PlistValue = string | PlistValue[] | { [key: string]: PlistValue };

/**
 * Parses an Xcode project file: dictionaries, arrays, quoted and bare
 * strings, comments. Throws on anything else, so a broken file fails here as
 * it would in Xcode.
 */
export function parsePbxproj(text: string): PlistValue {
  // The cursor that every helper below reads and moves. Each of them leaves it just past what it
  // consumed.
  let at = 0;
  // Returns never, but since the constant has no type annotation of its own the compiler doesn't
  // narrow after a call, hence the casts further down.
  const fail = (what: string): never => {
    const line = text.slice(0, at).split('\n').length;
    throw new Error(`project file, line ${line}: ${what}`);
  };
  const skip = () => {
    for (;;) {
      const rest = text.slice(at);
      const space = /^\s+/.exec(rest);
      if (space) at += space[0].length;
      else if (rest.startsWith('//'))
        at = text.indexOf('\n', at) < 0 ? text.length : text.indexOf('\n', at);
      else if (rest.startsWith('/*')) {
        const end = text.indexOf('*/', at + 2);
        if (end < 0) fail('an unclosed comment');
        at = end + 2;
      } else return;
    }
  };
  const expect = (char: string) => {
    skip();
    if (text[at] !== char) fail(`"${char}" expected, found "${text.slice(at, at + 20)}"`);
    at += 1;
  };
  const value = (): PlistValue => {
    skip();
    const char = text[at];
    if (char === '{') {
      at += 1;
      const dict: Record<string, PlistValue> = {};
      // At the end of the text the character is undefined, not "}", so the loop goes on into
      // value(), which throws instead of spinning.
      for (skip(); text[at] !== '}'; skip()) {
        const key = value();
        if (typeof key !== 'string') fail('a key that is not a string');
        expect('=');
        dict[key as string] = value();
        expect(';');
      }
      at += 1;
      return dict;
    }
    if (char === '(') {
      at += 1;
      const list: PlistValue[] = [];
      for (skip(); text[at] !== ')'; skip()) {
        list.push(value());
        skip();
        // A comma may also stand before the closing bracket: "(a, b,)" gives two items.
        if (text[at] === ',') at += 1;
        else if (text[at] !== ')') fail('"," or ")" expected');
      }
      at += 1;
      return list;
    }
    if (char === '"') {
      const match = /^"((?:[^"\\]|\\.)*)"/.exec(text.slice(at));
      if (!match) fail('an unclosed string');
      at += (match as RegExpExecArray)[0].length;
      return ((match as RegExpExecArray)[1] ?? '').replace(/\\(.)/g, '$1');
    }
    // Numbers match here too and stay strings, so 13 is read as "13".
    const bare = /^[\w.$/:-]+/.exec(text.slice(at));
    if (!bare) fail(`a value expected, found "${text.slice(at, at + 20)}"`);
    at += (bare as RegExpExecArray)[0].length;
    return (bare as RegExpExecArray)[0];
  };
  const root = value();
  skip();
  if (at !== text.length) fail('text after the end');
  return root;
}
