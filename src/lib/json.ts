// The service's replies carry 64-bit integers (points, balances, tags) that a double cannot hold,
// so replies are read here rather than by JSON.parse alone: whole numbers stay exact. JSON.parse,
// native and several times faster, reads every reply first; its value is kept where it is the
// exact reading, which it is for nearly every reply.

/** A decoded JSON value. Whole numbers outside ±(2^53 − 1) but within 64 bits are bigints. */
export type Json = null | boolean | number | bigint | string | Json[] | JsonObject;
export type JsonObject = { [key: string]: Json };

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * What a number's text becomes; `integer` says it has neither fraction nor exponent. The default,
 * `exactNumber`, gives the reply's values; other readers may keep the lexeme instead.
 */
export type NumberReader<N> = (text: string, integer: boolean) => N;

const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * Whole numbers as 64-bit integers (a number where a double holds them, else a bigint); others,
 * and whole numbers beyond 64 bits, as doubles. A number no double can hold is a format failure.
 */
export const exactNumber: NumberReader<number | bigint> = (text, integer) => {
  if (integer) {
    // Up to 15 characters there are at most 15 digits, always safe; -0 is the integer 0.
    if (text.length < 16) return Number(text) || 0;
    const whole = BigInt(text);
    if (whole >= -MAX_SAFE && whole <= MAX_SAFE) return Number(whole);
    if (whole >= INT64_MIN && whole <= INT64_MAX) return whole;
  }
  const value = Number(text);
  if (!Number.isFinite(value)) throw new SyntaxError(`JSON number out of range: ${text}`);
  return value;
};

/** Deeper replies are refused: nothing the service sends nests beyond a few levels. */
export const MAX_DEPTH = 256;

// Objects order integer-like keys ("0", "17") first; where a reply has such keys, the order
// received is kept here, for the text form.
const ORDER = Symbol('member order');
const INDEX = /^(?:0|[1-9][0-9]*)$/;
const isIndex = (key: string) => INDEX.test(key) && Number(key) < 2 ** 32 - 1;
const NUMBER = /-?(?:0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?/y;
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

/**
 * Whether a value of JSON.parse is what the exact reader gives for the same text: it nests no
 * deeper than the reader allows, has no integer-like key (whose place in the order received the
 * reader keeps), and no number that the reader may read otherwise (-0, which is the integer 0
 * where it was written so, and anything past ±(2^53 − 1), which JSON.parse rounds).
 */
function asExact(value: unknown, depth: number): boolean {
  if (typeof value === 'number') {
    return Math.abs(value) <= Number.MAX_SAFE_INTEGER && !Object.is(value, -0);
  }
  if (typeof value !== 'object' || value === null) return true;
  if (depth >= MAX_DEPTH) return false;
  if (Array.isArray(value)) {
    for (const item of value) if (!asExact(item, depth + 1)) return false;
    return true;
  }
  let first = true;
  for (const key in value) {
    // Integer-like keys come first in an object's order, so the first key tells.
    if (first && isIndex(key)) return false;
    first = false;
    if (!asExact((value as JsonObject)[key], depth + 1)) return false;
  }
  return true;
}

/** Parses JSON text (RFC 8259, nothing more); a SyntaxError where it is not JSON or too deep. */
export function readJson(text: string): Json {
  // JSON.parse, several times faster, wherever it gives the same values; the exact reader for
  // the rest, and for every text JSON.parse refuses, so that a failure reads the same.
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return parse(text, exactNumber) as Json;
  }
  return asExact(value, 0) ? (value as Json) : (parse(text, exactNumber) as Json);
}

/** `readJson` with numbers made by `number`; objects and arrays as usual. */
export function readJsonWith<N>(text: string, number: NumberReader<N>): unknown {
  return parse(text, number);
}

function parse(text: string, number: NumberReader<unknown>): unknown {
  const reader = new Reader(text, number);
  const result = reader.value();
  reader.space();
  if (!reader.done()) reader.fail();
  return result;
}

/** The exact reader over one text: where it is, and how deep inside objects and arrays. */
class Reader {
  private at = 0;
  private depth = 0;
  private readonly end: number;

  constructor(
    private readonly text: string,
    private readonly number: NumberReader<unknown>,
  ) {
    this.end = text.length;
  }

  fail(what = 'Unexpected token'): never {
    throw new SyntaxError(`${what} in JSON at position ${this.at}`);
  }

  done(): boolean {
    return this.at === this.end;
  }

  space(): void {
    for (; this.at < this.end; this.at++) {
      const c = this.text.charCodeAt(this.at);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return;
    }
  }

  value(): unknown {
    this.space();
    const c = this.text.charCodeAt(this.at);
    if (c === 0x22) return this.string();
    if (c === 0x7b) return this.object();
    if (c === 0x5b) return this.array();
    return this.scalar();
  }

  /** Called with `at` on the opening quote. */
  private string(): string {
    const { text, end } = this;
    let out = '';
    let from = ++this.at;
    for (;;) {
      if (this.at >= end) this.fail('Unterminated string');
      const c = text.charCodeAt(this.at);
      if (c === 0x22) {
        out += text.slice(from, this.at++);
        return out;
      }
      if (c < 0x20) this.fail('Bad control character in string');
      if (c !== 0x5c) {
        this.at++;
        continue;
      }
      out += text.slice(from, this.at);
      out += this.escape();
      from = this.at;
    }
  }

  /** Called with `at` on the backslash; moves past the escape. */
  private escape(): string {
    const escape = this.text[this.at + 1];
    if (escape === 'u') {
      const hex = this.text.slice(this.at + 2, this.at + 6);
      if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('Bad unicode escape');
      this.at += 6;
      return String.fromCharCode(parseInt(hex, 16));
    }
    const char = escape === undefined ? undefined : ESCAPES[escape];
    if (char === undefined) this.fail('Bad escaped character');
    this.at += 2;
    return char;
  }

  /** Steps into an object or array, past its opening bracket. */
  private enter(): void {
    if (++this.depth > MAX_DEPTH) this.fail(`Nesting deeper than ${MAX_DEPTH}`);
    this.at++;
    this.space();
  }

  /** Steps out, past the closing bracket. */
  private leave(): void {
    this.at++;
    this.depth--;
  }

  private object(): Record<string, unknown> {
    const { text } = this;
    this.enter();
    const object: Record<string, unknown> = {};
    let keys: string[] | null = null;
    let indexed = false;
    if (text.charCodeAt(this.at) !== 0x7d) {
      for (;;) {
        if (text.charCodeAt(this.at) !== 0x22) this.fail();
        const key = this.string();
        this.space();
        if (text.charCodeAt(this.at++) !== 0x3a) this.fail();
        const known = Object.hasOwn(object, key);
        setMember(object, key, this.value());
        if (!known) (keys ??= []).push(key);
        indexed ||= isIndex(key);
        this.space();
        const next = text.charCodeAt(this.at);
        if (next === 0x7d) break;
        if (next !== 0x2c) this.fail();
        this.at++;
        this.space();
      }
    }
    this.leave();
    if (indexed) Object.defineProperty(object, ORDER, { value: keys });
    return object;
  }

  private array(): unknown[] {
    this.enter();
    const items: unknown[] = [];
    if (this.text.charCodeAt(this.at) !== 0x5d) {
      for (;;) {
        items.push(this.value());
        this.space();
        const next = this.text.charCodeAt(this.at);
        if (next === 0x5d) break;
        if (next !== 0x2c) this.fail();
        this.at++;
      }
    }
    this.leave();
    return items;
  }

  /** `true`, `false`, `null` or a number. */
  private scalar(): unknown {
    const { text, at } = this;
    if (text.startsWith('true', at)) {
      this.at += 4;
      return true;
    }
    if (text.startsWith('false', at)) {
      this.at += 5;
      return false;
    }
    if (text.startsWith('null', at)) {
      this.at += 4;
      return null;
    }
    NUMBER.lastIndex = at;
    const m = NUMBER.exec(text);
    if (m === null) return this.fail();
    this.at = NUMBER.lastIndex;
    return this.number(m[0], m[1] === undefined && m[2] === undefined);
  }
}

/** `__proto__` is a member like any other, never the object's prototype. */
function setMember(object: Record<string, unknown>, key: string, member: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(object, key, {
      value: member,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  } else {
    object[key] = member;
  }
}

/** An object's keys in the order the reply gave them. */
export function keysOf(object: JsonObject): string[] {
  return (object as { [ORDER]?: string[] })[ORDER] ?? Object.keys(object);
}

/**
 * A shallow copy of `object` with `key` set to `value`, in its place where the object has it and
 * last where not; every member keeps the order received, integer-like keys included.
 */
export function withMember(object: JsonObject, key: string, value: Json): JsonObject {
  const keys = keysOf(object);
  const order = Object.hasOwn(object, key) ? keys : [...keys, key];
  const copy: Record<string, unknown> = {};
  for (const k of order) setMember(copy, k, k === key ? value : object[k]);
  if (order.some(isIndex)) Object.defineProperty(copy, ORDER, { value: order });
  return copy as JsonObject;
}
