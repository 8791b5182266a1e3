import { RequestRecord } from '../api/records';
import type { JsonObject } from '../lib/json';

/**
 * Successful polls for which a request that left the list is still remembered: 5 minutes at one
 * poll every 2 s. The counter runs all day, so it keeps this window and not every id it showed.
 */
export const RECALL_POLLS = 150;

/**
 * What a counter remembers of the requests it has shown: the number of its last successful poll,
 * and for each id shown within the window, the poll that last showed it. Null until the first.
 */
export type Seen = { readonly poll: number; readonly last: ReadonlyMap<string, number> } | null;

/**
 * Whether a successful poll's list brings a request this counter has not shown, which ones
 * (`fresh`), and what it remembers after it. The first list alerts for nothing (the owner is
 * looking at it), and a request that went and came back within the window is no news.
 */
export function arrivals(
  seen: Seen,
  pending: readonly JsonObject[],
): { alert: boolean; fresh: readonly string[]; seen: Seen } {
  const poll = seen === null ? 0 : seen.poll + 1;
  const last = new Map<string, number>();
  for (const [id, at] of seen?.last ?? []) if (poll - at <= RECALL_POLLS) last.set(id, at);
  const fresh: string[] = [];
  for (const id of pending.map(RequestRecord.key)) {
    if (id === null) continue;
    if (!last.has(id)) fresh.push(id);
    last.set(id, poll);
  }
  const first = seen === null;
  return { alert: !first && fresh.length > 0, fresh: first ? [] : fresh, seen: { poll, last } };
}
