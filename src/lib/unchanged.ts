// The poll's "keep what did not change" rule: a reply equal to what is shown keeps the shown
// objects, so memoised views skip the redraw.
import { isObject, type Json, type JsonObject } from './json';

/** Deep equality of decoded JSON, member order ignored. */
export function same(a: Json, b: Json): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((x, i) => same(x, b[i]!));
  }
  if (!isObject(a) || !isObject(b)) return false;
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length &&
    keys.every((k) => Object.hasOwn(b, k) && same(a[k]!, b[k]!))
  );
}

/** `next`, or `old` where it is the same. */
export function keep<T extends Json>(old: T | null, next: T): T {
  return old !== null && same(old, next) ? old : next;
}

/**
 * The new list, reusing each old record that `keyOf` matches and that is the same; the old
 * list itself when nothing changed.
 */
export function keepList(
  old: readonly JsonObject[],
  next: JsonObject[],
  keyOf: (record: JsonObject) => string | null,
): readonly JsonObject[] {
  const before = new Map<string, JsonObject>();
  for (const record of old) {
    const key = keyOf(record);
    if (key !== null) before.set(key, record);
  }
  const kept = next.map((record) => {
    const key = keyOf(record);
    const o = key === null ? undefined : before.get(key);
    return o !== undefined && same(o, record) ? o : record;
  });
  return kept.length === old.length && kept.every((r, i) => r === old[i]) ? old : kept;
}
