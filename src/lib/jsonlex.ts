// JSON.parse makes 1, 1.0 and 1e0 the same number; where the way a number is written matters,
// this reader keeps each number's own text.

/** A JSON number as written, e.g. "1700000000", "1.0" or "1.7e9". */
export class JsonNumber {
  constructor(readonly text: string) {}
}

/** A JSON value whose numbers keep their text; objects are Maps, so any key is safe. */
export type JsonLex = null | boolean | string | JsonNumber | JsonLex[] | Map<string, JsonLex>;

const SPACE = /[ \t\n\r]*/y;
const NUMBER = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;
const PLAIN = /[^"\\\u0000-\u001f]*/y;
const HEX4 = /[0-9a-fA-F]{4}/y;
const ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};
const LITERALS: [string, JsonLex][] = [
  ['true', true],
  ['false', false],
  ['null', null],
];

/** Parses JSON text (RFC 8259, nothing more), throwing a SyntaxError where it is not JSON. */
export function readJsonLex(text: string): JsonLex {
  let at = 0;

  const fail = (): never => {
    throw new SyntaxError(`Invalid JSON at position ${at}`);
  };
  const match = (re: RegExp): string | null => {
    re.lastIndex = at;
    const m = re.exec(text);
    if (m === null) return null;
    at = re.lastIndex;
    return m[0];
  };
  const space = () => void match(SPACE);
  const expect = (char: string) => {
    space();
    if (text[at] !== char) fail();
    at += 1;
  };

  const string = (): string => {
    expect('"');
    let out = '';
    for (;;) {
      out += match(PLAIN);
      const char = text[at++];
      if (char === '"') return out;
      if (char !== '\\') return fail();
      const escape = text[at++];
      if (escape === 'u') {
        const hex = match(HEX4) ?? fail();
        out += String.fromCharCode(parseInt(hex, 16));
      } else {
        out += (escape !== undefined && ESCAPES[escape]) || fail();
      }
    }
  };

  const value = (): JsonLex => {
    space();
    const char = text[at];
    if (char === '"') return string();
    if (char === '{') {
      at += 1;
      const members = new Map<string, JsonLex>();
      space();
      if (text[at] === '}') {
        at += 1;
        return members;
      }
      do {
        const key = string();
        expect(':');
        members.set(key, value());
        space();
      } while (text[at++] === ',');
      if (text[at - 1] !== '}') fail();
      return members;
    }
    if (char === '[') {
      at += 1;
      const items: JsonLex[] = [];
      space();
      if (text[at] === ']') {
        at += 1;
        return items;
      }
      do {
        items.push(value());
        space();
      } while (text[at++] === ',');
      if (text[at - 1] !== ']') fail();
      return items;
    }
    for (const [word, literal] of LITERALS) {
      if (text.startsWith(word, at)) {
        at += word.length;
        return literal;
      }
    }
    const number = match(NUMBER);
    return number === null ? fail() : new JsonNumber(number);
  };

  const result = value();
  space();
  if (at !== text.length) fail();
  return result;
}
