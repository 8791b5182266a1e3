// The writer of the values the reader in json.ts gives: bigints and member order kept.
import { isObject, keysOf, type Json } from './json';

/** The JSON text of a value, bigints as their digits and members in the order received. */
export function jsonText(value: Json): string {
  if (typeof value === 'bigint') return value.toString();
  if (Array.isArray(value)) return `[${value.map(jsonText).join(',')}]`;
  if (isObject(value)) {
    const members = keysOf(value).map((k) => `${JSON.stringify(k)}:${jsonText(value[k]!)}`);
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value);
}
