/** Milliseconds since the epoch, as the service sees them. */
export type Clock = () => number;

/** The wall clock, or one that starts at `startAt` and runs on in real time. */
export function makeClock(startAt: string | undefined): Clock {
  if (startAt === undefined) return Date.now;
  const offset = Date.parse(startAt) - Date.now();
  return () => Date.now() + offset;
}

interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formats = new Map<string, Intl.DateTimeFormat>();

function wallTime(ms: number, timeZone: string): WallTime {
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
  const parts: Record<string, number> = {};
  for (const part of format.formatToParts(ms)) parts[part.type] = Number(part.value);
  return {
    year: parts.year ?? 0,
    month: parts.month ?? 0,
    day: parts.day ?? 0,
    hour: parts.hour ?? 0,
    minute: parts.minute ?? 0,
    second: parts.second ?? 0,
  };
}

const two = (n: number): string => String(n).padStart(2, '0');

/** The calendar day of the instant in the zone, as YYYY-MM-DD. */
export function localDay(ms: number, timeZone: string): string {
  const t = wallTime(ms, timeZone);
  return `${String(t.year).padStart(4, '0')}-${two(t.month)}-${two(t.day)}`;
}

/** Hour of the day (0–23) of the instant in the zone. */
export function localHour(ms: number, timeZone: string): number {
  return wallTime(ms, timeZone).hour;
}

/** ISO 8601 with the zone's offset at that instant, e.g. 2025-05-03T14:07:09+09:00. */
export function isoInZone(ms: number, timeZone: string): string {
  const t = wallTime(ms, timeZone);
  const wholeSeconds = Math.floor(ms / 1000) * 1000;
  const offsetMin = Math.round(
    (Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second) - wholeSeconds) / 60000,
  );
  const sign = offsetMin < 0 ? '-' : '+';
  const abs = Math.abs(offsetMin);
  return (
    `${localDay(ms, timeZone)}T${two(t.hour)}:${two(t.minute)}:${two(t.second)}` +
    `${sign}${two(Math.floor(abs / 60))}:${two(abs % 60)}`
  );
}
