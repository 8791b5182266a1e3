import { jsonText, type Json, type JsonObject } from '../lib/json';

export type Kind = 'use' | 'charge' | 'pay' | 'earn';

/** A request's kind: the three texts compared exactly, everything else (none included) earns. */
export function kindOf(request: JsonObject): Kind {
  const kind = request.kind;
  return kind === 'use' || kind === 'charge' || kind === 'pay' ? kind : 'earn';
}

/** A member read as a number (a bigint past 2^53); anything else (absent, null, text, …) gives null. */
export function numberOf(value: Json | undefined): number | bigint | null {
  return typeof value === 'number' || typeof value === 'bigint' ? value : null;
}

/** A member shown as sent: a text as it is, nothing as empty, any other value as its JSON. */
export function textForm(value: Json | undefined): string {
  if (value == null) return '';
  return typeof value === 'string' ? value : jsonText(value);
}

/** A member that a call needs as text (an id); a record without it fails the call. */
export function textMember(record: JsonObject, key: string): string {
  const value = record[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" is missing or not text`);
  return value;
}
