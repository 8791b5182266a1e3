import { RequestRecord } from '../api/records';
import type { JsonObject } from '../lib/json';

/** The ids of the requests a counter has shown; null until its first successful poll. */
export type Seen = ReadonlySet<string> | null;

/**
 * Whether a successful poll's list brings a request this counter has never shown, which ones
 * (`fresh`), and the ids shown after it. The first list alerts for nothing (the owner is looking
 * at it), and a request that went and came back is no news.
 */
export function arrivals(
  seen: Seen,
  pending: readonly JsonObject[],
): { alert: boolean; fresh: readonly string[]; seen: Seen } {
  const ids = pending.map(RequestRecord.key).filter((id) => id !== null);
  const fresh = ids.filter((id) => !seen?.has(id));
  if (seen !== null && fresh.length === 0) return { alert: false, fresh, seen };
  const all = new Set([...(seen ?? []), ...fresh]);
  return seen === null ? { alert: false, fresh: [], seen: all } : { alert: true, fresh, seen: all };
}
