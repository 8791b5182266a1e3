import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Refused } from './refusals';

const utf8 = new TextDecoder('utf-8', { fatal: true });
const charsetOf = /;\s*charset\s*(\*?)\s*=\s*"?([^";\s]*)/gi;

/**
 * The body as text: only UTF-8 is read, whatever else the sender declares or sends. A type that
 * declares two charsets is refused, as one reader takes the first and another the last, and so
 * is the extended form `charset*=`, which some readers decode and others ignore.
 */
export function bodyText(contentType: string | undefined, body: Buffer): string {
  const charsets = [...(contentType ?? '').matchAll(charsetOf)];
  if (
    charsets.length > 1 ||
    charsets.some(
      ([, star, c]) => star !== '' || !['utf-8', 'utf8'].includes(c?.toLowerCase() ?? ''),
    )
  )
    throw new Refused({ reason: 'bodyNotUtf8' });
  try {
    return utf8.decode(body);
  } catch {
    throw new Refused({ reason: 'bodyNotUtf8' });
  }
}

/**
 * Refuses a head that two readers would read as two bodies: a second Content-Type line, which
 * Node drops without a word, and a content coding, which the service does not undo and would
 * otherwise read as the text it is not. The raw lines are looked at, as Node sent them.
 */
export function oneReading(rawHeaders: string[]): void {
  let types = 0;
  for (let i = 0; i < rawHeaders.length; i += 2) {
    const name = rawHeaders[i]?.toLowerCase();
    if (name === 'content-type') types++;
    else if (
      name === 'content-encoding' &&
      !['', 'identity'].includes(rawHeaders[i + 1]?.trim().toLowerCase() ?? '')
    )
      throw new Refused({ reason: 'bodyEncoded' });
  }
  if (types > 1) throw new Refused({ reason: 'headerTwice' });
}

/** The index just past the string that starts at `i`, escapes included. */
function stringEnd(json: string, i: number): number {
  for (i++; i < json.length && json.charCodeAt(i) !== 0x22; i++) {
    if (json.charCodeAt(i) === 0x5c) i++;
  }
  return i + 1;
}

const numberAt = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;
const wholeNumber = /^-?(?:0|[1-9][0-9]*)$/;

/**
 * Whether each number of the JSON text is written as a whole number that a double holds exactly.
 * JSON.parse reads 100.0000000000000001 as 100 and 9007199254740990.6 as 9007199254740991, so the
 * texts themselves are looked at; 1.0 and 1e3 are not whole-number texts either.
 */
export function numbersAreWhole(json: string): boolean {
  for (let i = 0; i < json.length;) {
    const c = json.charCodeAt(i);
    if (c === 0x22) {
      i = stringEnd(json, i);
    } else if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
      numberAt.lastIndex = i;
      const text = numberAt.exec(json)?.[0] ?? json[i] ?? '';
      if (!wholeNumber.test(text) || !Number.isSafeInteger(Number(text))) return false;
      i += text.length;
    } else {
      i++;
    }
  }
  return true;
}

/**
 * Whether no object of the JSON text names a member twice: JSON.parse keeps the last of them,
 * and another reader the first. Keys are compared as read, escapes and all (`"\u006bind"` is
 * `"kind"`). The text is valid JSON, so a string right after `{` or `,` in an object is a key.
 */
export function membersAreUnique(json: string): boolean {
  const open: (Set<string> | null)[] = [];
  let keyNext = false;
  for (let i = 0; i < json.length;) {
    const c = json[i];
    if (c === '"') {
      const end = stringEnd(json, i);
      const keys = open[open.length - 1];
      if (keyNext && keys) {
        const key = JSON.parse(json.slice(i, end)) as string;
        if (keys.has(key)) return false;
        keys.add(key);
      }
      keyNext = false;
      i = end;
      continue;
    }
    if (c === '{' || c === '[') open.push(c === '{' ? new Set() : null);
    else if (c === '}' || c === ']') open.pop();
    if (c === '{' || c === ',') keyNext = true;
    else if (c !== ' ' && c !== '\t' && c !== '\n' && c !== '\r') keyNext = false;
    i++;
  }
  return true;
}

/** Whether every text in the value, keys included, is whole Unicode: no half of a surrogate pair. */
function wellFormed(value: unknown): boolean {
  if (typeof value === 'string') return !/\p{Cs}/u.test(value);
  if (typeof value !== 'object' || value === null) return true;
  return Object.entries(value).every(([k, v]) => wellFormed(k) && wellFormed(v));
}

type Done = (err: Error | null, body?: unknown) => void;

/**
 * Bodies are read as UTF-8 only, as JSON whose numbers are exact whole numbers and whose texts
 * are whole: what is stored is what was sent, or the call is refused.
 */
export function exactBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser(['application/json', 'text/plain']);
  const text = (req: FastifyRequest, body: Buffer, done: Done): string | undefined => {
    try {
      oneReading(req.raw.rawHeaders);
      return bodyText(req.headers['content-type'], body);
    } catch (err) {
      done(err as Error);
      return undefined;
    }
  };
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (req, body, done) => {
    const json = text(req, body as Buffer, done);
    if (json === undefined) return;
    parseJson(req, json, (err, value) => {
      if (err !== null) done(err);
      else if (!membersAreUnique(json)) done(new Refused({ reason: 'memberTwice' }));
      else if (!numbersAreWhole(json)) done(new Refused({ reason: 'amountInvalid' }));
      else if (!wellFormed(value)) done(new Refused({ reason: 'bodyNotUtf8' }));
      else done(null, value);
    });
  });
  // Plain text is read only to be refused by the routes' schemas, with the right reason.
  app.addContentTypeParser('text/plain', { parseAs: 'buffer' }, (req, body, done) => {
    const plain = text(req, body as Buffer, done);
    if (plain !== undefined) done(null, plain);
  });
}
