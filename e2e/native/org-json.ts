/**
 * A port of the lenient reader behind Android's org.json (libcore's
 * JSONTokener), as Capacitor's parseJSON uses it through `new JSObject(text)`
 * and then `new JSArray(text)`: comments (`//`, `/* *\/`, `#`), single
 * quotes, unquoted names and texts, `=` or `=>` for `:`, `;` for `,`, empty
 * list elements as null, and anything after the first value ignored.
 */
export function orgJson(input: string): { ok: true; value: unknown } | { ok: false } {
  // Each pass reads the text afresh with its own reader, since reading uses up the position. For
  // "[1]" the first pass yields a list where an object is wanted, and the second accepts it. A
  // bare value such as "5" fits neither pass and gives ok: false.
  for (const opening of ['{', '[']) {
    try {
      const reader = tokener(input);
      const value = reader.nextValue();
      const isList = Array.isArray(value);
      const isObject = typeof value === 'object' && value !== null && !isList;
      if ((opening === '{' && isObject) || (opening === '[' && isList)) return { ok: true, value };
    } catch {
      // Not this kind: the next is tried, as parseJSON does.
    }
  }
  return { ok: false };
}

class SyntaxProblem extends Error {}

/**
 * The functions inside share one position, and each leaves it just after what it consumed. Nested
 * values work by recursion through nextValue, and any failure throws out of the whole read.
 */
function tokener(text: string) {
  let pos = 0;
  const fail = (message: string): never => {
    throw new SyntaxProblem(`${message} at ${pos}`);
  };

  // Returns the next character that is neither white space nor comment and moves past it, or an
  // empty string at the end. Callers that need that character again step back by one.
  function nextClean(): string {
    while (pos < text.length) {
      const c = text.charAt(pos++);
      if (c === '\t' || c === ' ' || c === '\n' || c === '\r') continue;
      if (c === '/' && pos < text.length) {
        const peek = text.charAt(pos);
        if (peek === '*') {
          const end = text.indexOf('*/', pos + 1);
          if (end === -1) fail('Unterminated comment');
          pos = end + 2;
          continue;
        }
        if (peek === '/') {
          skipLine();
          continue;
        }
        return c;
      }
      if (c === '#') {
        skipLine();
        continue;
      }
      return c;
    }
    return '';
  }

  function skipLine(): void {
    while (pos < text.length) {
      const c = text.charAt(pos++);
      if (c === '\r' || c === '\n') return;
    }
  }

  // Expects the opening quote to be consumed already, and consumes the closing one.
  function nextString(quote: string): string {
    let out = '';
    while (pos < text.length) {
      const c = text.charAt(pos++);
      if (c === quote) return out;
      if (c === '\\') {
        if (pos >= text.length) fail('Unterminated escape sequence');
        const e = text.charAt(pos++);
        if (e === 'u') {
          // Near the end of the text the slice is shorter than four characters, which the pattern
          // then refuses.
          const hex = text.slice(pos, pos + 4);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('Invalid escape sequence');
          out += String.fromCharCode(Number.parseInt(hex, 16));
          pos += 4;
        } else {
          // Any other escaped character stands for itself, which covers quotes, slashes and the
          // backslash.
          out +=
            ({ t: '\t', b: '\b', n: '\n', r: '\r', f: '\f' } as Record<string, string>)[e] ?? e;
        }
      } else {
        out += c;
      }
    }
    return fail('Unterminated string');
  }

  function literal(): unknown {
    const start = pos;
    // Stops in front of the delimiter, which stays for the caller. A delimiter right at the start
    // gives an empty word, and that fails.
    while (pos < text.length && !'{}[]/\\:,=;# \t\f\r\n'.includes(text.charAt(pos))) pos++;
    const word = text.slice(start, pos);
    if (word.length === 0) fail('Expected literal value');
    const lower = word.toLowerCase();
    if (lower === 'null') return null;
    if (lower === 'true') return true;
    if (lower === 'false') return false;
    if (/^0[xX][0-9a-fA-F]+$/.test(word)) return Number.parseInt(word.slice(2), 16);
    // Octal comes before decimal: "010" gives 8, while "09" doesn't match here and becomes 9
    // below. A lone "0" is also left to the decimal case.
    if (/^0[0-7]+$/.test(word)) return Number.parseInt(word.slice(1), 8);
    if (/^-?\d+$/.test(word) || /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(word)) {
      const number = Number(word);
      if (!Number.isFinite(number)) fail('Forbidden numeric value');
      return number;
    }
    return word;
  }

  function readObject(): Record<string, unknown> {
    const result: Record<string, unknown> = {};
    const first = nextClean();
    if (first === '}') return result;
    // At the end of the text nothing was consumed, so stepping back would read the last character
    // twice.
    if (first !== '') pos--;
    for (;;) {
      // Names are read as ordinary values, so quoted and bare ones both work, but {1:2} fails
      // because 1 becomes a number.
      const name = nextValue();
      if (typeof name !== 'string') fail('Names must be strings');
      const separator = nextClean();
      if (separator !== ':' && separator !== '=') fail(`Expected ':' after ${String(name)}`);
      if (text.charAt(pos) === '>') pos++;
      // Defining the property keeps a name like "__proto__" as plain data, where an assignment
      // would set the prototype. A repeated name takes the later value.
      Object.defineProperty(result, name as string, {
        value: nextValue(),
        enumerable: true,
        writable: true,
        configurable: true,
      });
      const next = nextClean();
      if (next === '}') return result;
      if (next !== ',' && next !== ';') fail('Unterminated object');
    }
  }

  function readArray(): unknown[] {
    const result: unknown[] = [];
    // True once a separator has been passed, so a closing bracket then adds one more null: "[1,]"
    // gives [1, null] and "[,]" gives [null, null], while "[]" stays empty.
    let trailing = false;
    for (;;) {
      const c = nextClean();
      if (c === '') fail('Unterminated array');
      if (c === ']') {
        if (trailing) result.push(null);
        return result;
      }
      if (c === ',' || c === ';') {
        result.push(null);
        trailing = true;
        continue;
      }
      pos--;
      result.push(nextValue());
      const next = nextClean();
      if (next === ']') return result;
      if (next !== ',' && next !== ';') fail('Unterminated array');
      trailing = true;
    }
  }

  function nextValue(): unknown {
    const c = nextClean();
    if (c === '') return fail('End of input');
    if (c === '{') return readObject();
    if (c === '[') return readArray();
    if (c === '"' || c === "'") return nextString(c);
    // The character already belongs to the bare word, so it's handed back before literal reads.
    pos--;
    return literal();
  }

  return { nextValue };
}
