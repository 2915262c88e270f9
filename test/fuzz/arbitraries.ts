import fc from 'fast-check';

/** Texts meant to be read as markup, templates or code by anything that renders them. */
export const markup = fc.constantFrom(
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  '"><svg onload=alert(1)>',
  '</span><b>粗</b><span>',
  '<a href="javascript:alert(1)">x</a>',
  '<iframe srcdoc="<script>alert(1)</script>"></iframe>',
  '<style>*{display:none}</style>',
  '<!--',
  ']]>',
  '&lt;b&gt;&#60;i&#62;',
  '{{constructor.constructor("alert(1)")()}}',
  // biome-ignore lint/suspicious/noTemplateCurlyInString: a template an unsafe renderer would run
  '${alert(1)}',
  '\u202eevil\u202c',
  '\ud800',
  '\u0000',
);

/** Addresses that must never be opened, and some that must never be fetched. */
export const scriptUrl = fc.constantFrom(
  'javascript:alert(1)',
  ' JaVaScRiPt:alert(document.cookie)',
  '\u0001\u001fjavascript:alert(1)',
  'java\tscript:alert(1)',
  'vbscript:msgbox(1)',
  'data:text/html,<script>alert(1)</script>',
  'data:image/svg+xml,<svg onload=alert(1)>',
  'blob:https://evil.test/1234',
  'file:///etc/passwd',
  'content://com.android.contacts/contacts',
  'about:blank',
  '//evil.test/protocol-relative',
  '/relative/path',
  'https://',
  'http://[::1',
);

export const protoKey = fc.constantFrom(
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'hasOwnProperty',
  'valueOf',
);

/** Keys that a collection object may carry: index-like ones in the awkward cases, and others. */
const collectionKey = fc.oneof(
  fc.constantFrom('0', '2', '10', '01', '-1', '1.5', '4294967294', '4294967295', 'a', ''),
  protoKey,
  fc.string({ maxLength: 6 }),
);

/** A long text; its pieces are markup so that a slip into innerHTML would make many elements. */
const huge = fc
  .tuple(fc.integer({ min: 2_000, max: 20_000 }), fc.constantFrom('<b>x</b>', '字', 'a'))
  .map(([n, piece]) => piece.repeat(Math.ceil(n / piece.length)));

/** Lists or objects nested deeper than JSON.stringify can follow (JSON.parse goes deeper). */
export const deep = fc.tuple(fc.constantFrom(10, 20_000), fc.boolean()).map(([depth, lists]) => {
  let value: object = ['bottom'];
  for (let i = 1; i < depth; i++) value = lists ? [value] : { a: value };
  // A short name in fast-check's reports, which can't print this deep either.
  Object.defineProperty(value, fc.toStringMethod, {
    value: () => `<${depth} nested ${lists ? 'lists' : 'objects'}>`,
  });
  return value;
});

export const hostileText: fc.Arbitrary<string> = fc.oneof(
  { weight: 30, arbitrary: fc.string() },
  { weight: 30, arbitrary: markup },
  { weight: 20, arbitrary: scriptUrl },
  { weight: 20, arbitrary: fc.webUrl() },
  { weight: 10, arbitrary: protoKey },
  { weight: 10, arbitrary: fc.tuple(fc.string(), markup, fc.string()).map((p) => p.join('')) },
  // about one long text in a whole answer
  { weight: 1, arbitrary: huge },
);

const jsonNumber = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(0, -1, 1e308, Number.MAX_SAFE_INTEGER + 2),
);

/** What a field that should hold a text may hold instead. */
export const hostileValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 6, arbitrary: hostileText },
  { weight: 2, arbitrary: jsonNumber },
  { weight: 1, arbitrary: fc.constantFrom(true, false, null) },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
);

/**
 * An object built as JSON.parse builds one: every key an own property,
 * "__proto__" included, so that the prototype keys really reach the handler.
 */
export function objectOf(
  fields: ReadonlyArray<readonly [string, fc.Arbitrary<unknown>]>,
): fc.Arbitrary<Record<string, unknown>> {
  const present = fields.map(([key, value]) =>
    fc.option(
      value.map((v) => [key, v] as const),
      { nil: undefined, freq: 5 },
    ),
  );
  const extra = fc.array(fc.tuple(fc.oneof(protoKey, fc.string({ maxLength: 8 })), hostileValue), {
    maxLength: 3,
  });
  return fc.tuple(fc.tuple(...present), extra).map(([known, others]) => {
    const entries: Array<readonly [string, unknown]> = [];
    for (const entry of known) if (entry !== undefined) entries.push(entry);
    return Object.fromEntries([...entries, ...others]);
  });
}

/** A field that the service fills with a collection: a list, an object, or anything else. */
export function collectionOf(item: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return fc.oneof(
    {
      weight: 4,
      arbitrary: fc.array(fc.oneof({ weight: 5, arbitrary: item }, hostileValue), { maxLength: 8 }),
    },
    {
      weight: 3,
      arbitrary: fc
        .array(fc.tuple(collectionKey, fc.oneof({ weight: 5, arbitrary: item }, hostileValue)), {
          maxLength: 8,
        })
        .map((entries) => Object.fromEntries(entries)),
    },
    { weight: 1, arbitrary: hostileValue },
  );
}

/** Something in the place of an address: mostly an address, often a hostile one. */
export const address = fc.oneof(
  { weight: 3, arbitrary: fc.webUrl({ withQueryParameters: true, withFragments: true }) },
  { weight: 3, arbitrary: scriptUrl },
  { weight: 2, arbitrary: hostileValue },
);

/** Wraps an answer arbitrary with the shapeless ones every handler must survive too. */
export function answerOr(shaped: fc.Arbitrary<Record<string, unknown>>): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 6, arbitrary: shaped },
    {
      weight: 1,
      arbitrary: fc
        .tuple(shaped, fc.oneof(protoKey, fc.constantFrom('list1', 'deep')), deep)
        .map(([answer, key, value]) =>
          Object.fromEntries([...Object.entries(answer), [key, value]]),
        ),
    },
    { weight: 2, arbitrary: fc.jsonValue() },
    { weight: 1, arbitrary: hostileValue },
  );
}

/** How one attempt of a request ends: an answer, a refused connection, or no answer at all. */
export type Attempt = { answer: unknown } | 'refuse' | 'hang';

/** The outcomes of the attempts on the four servers, in server order. */
export function attempts(answer: fc.Arbitrary<unknown>): fc.Arbitrary<Attempt[]> {
  const one: fc.Arbitrary<Attempt> = fc.oneof(
    { weight: 5, arbitrary: answer.map((a) => ({ answer: a })) },
    { weight: 1, arbitrary: fc.constantFrom<Attempt>('refuse', 'hang') },
  );
  return fc.array(one, { minLength: 4, maxLength: 4 });
}
