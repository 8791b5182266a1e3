/** Milliseconds since the epoch, as the service sees them. */
export type Clock = () => number;

/**
 * The wall clock, or one that stood at `startAt` at the wall clock's `startedMs` (by default now)
 * and runs on in real time.
 */
export function makeClock(startAt: string | undefined, startedMs = Date.now()): Clock {
  if (startAt === undefined) return Date.now;
  const offset = Date.parse(startAt) - startedMs;
  return () => Date.now() + offset;
}

const formats = new Map<string, Intl.DateTimeFormat>();

/** The zone's offset from UTC at the instant, in whole seconds (as milliseconds), by `Intl`. */
function offsetByIntl(ms: number, timeZone: string): number {
  let format = formats.get(timeZone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(timeZone, format);
  }
  const t: Record<string, number> = {};
  for (const part of format.formatToParts(ms)) t[part.type] = Number(part.value);
  const wall = Date.UTC(t.year ?? 0, (t.month ?? 1) - 1, t.day, t.hour, t.minute, t.second);
  return wall - Math.floor(ms / 1000) * 1000;
}

const quarterHour = 15 * 60_000;
// Offsets by zone and quarter hour since the epoch. An offset changes at most once within a
// quarter hour, so one with the same offset at both ends has it throughout.
const offsets = new Map<string, Map<number, number>>();

/** The zone's offset at the instant; `formatToParts` costs microseconds, and the poll asks often. */
function offsetAt(ms: number, timeZone: string): number {
  let byQuarter = offsets.get(timeZone);
  if (byQuarter === undefined) offsets.set(timeZone, (byQuarter = new Map()));
  const quarter = Math.floor(ms / quarterHour);
  const known = byQuarter.get(quarter);
  if (known !== undefined) return known;
  const offset = offsetByIntl(quarter * quarterHour, timeZone);
  // The quarter hour in which the offset changes is left to Intl, instant by instant.
  if (offset !== offsetByIntl((quarter + 1) * quarterHour - 1, timeZone))
    return offsetByIntl(ms, timeZone);
  if (byQuarter.size >= 100_000) byQuarter.clear();
  byQuarter.set(quarter, offset);
  return offset;
}

const two = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** The calendar day of a wall time held in the UTC fields of a Date. */
const dayOf = (wall: Date): string =>
  `${String(wall.getUTCFullYear()).padStart(4, '0')}-${two(wall.getUTCMonth() + 1)}-${two(wall.getUTCDate())}`;

/** The calendar day of the instant in the zone, as YYYY-MM-DD. */
export function localDay(ms: number, timeZone: string): string {
  return dayOf(new Date(ms + offsetAt(ms, timeZone)));
}

/** Hour of the day (0–23) of the instant in the zone. */
export function localHour(ms: number, timeZone: string): number {
  return new Date(ms + offsetAt(ms, timeZone)).getUTCHours();
}

/** ISO 8601 with the zone's offset at that instant, e.g. 2025-05-03T14:07:09+09:00. */
export function isoInZone(ms: number, timeZone: string): string {
  const offset = offsetAt(ms, timeZone);
  const wall = new Date(ms + offset);
  const offsetMin = Math.round(offset / 60000);
  const abs = Math.abs(offsetMin);
  return (
    `${dayOf(wall)}T${two(wall.getUTCHours())}:${two(wall.getUTCMinutes())}:${two(wall.getUTCSeconds())}` +
    `${offsetMin < 0 ? '-' : '+'}${two(Math.floor(abs / 60))}:${two(abs % 60)}`
  );
}
