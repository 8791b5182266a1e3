/** A calendar date and clock time as read off a wall clock. */
export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

/** An ISO 8601 date-time: an instant when the text named a zone, else a local wall-clock time. */
export type IsoDateTime = { instant: number } | { local: WallClock };

// Year (4 to 6 digits, optional sign), month and day, each separator optional; then optionally
// "T" or a blank and hour[:minute[:second[.fraction]]]; a zone only after a time.
const ISO =
  /^([+-]?[0-9]{4,6})-?([0-9]{2})-?([0-9]{2})(?:[T ]([0-9]{2})(?::?([0-9]{2})(?::?([0-9]{2})(?:[.,]([0-9]+))?)?)?(?: ?(?:([Zz])|([+-])([0-9]{2})(?::?([0-9]{2}))?))?)?$/;

// The range of the platform's clock, ±100,000,000 days around 1970.
const MAX_TIME = 8.64e15;

/**
 * Reads an ISO 8601 date-time, or gives null when the text breaks the format, names a day
 * its month lacks, or a time or offset out of range. Hour 24 is read only as 24:00 (with any
 * seconds and fraction zero), the end of that day; second 60 is refused; offsets may reach
 * ±23:59. Years are those the platform's clock can hold (-271821 to 275760).
 */
export function readIsoDateTime(text: string): IsoDateTime | null {
  const m = ISO.exec(text);
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', z, sign, zh = '0', zm = '0'] = m;
  const month = Number(mo) - 1;
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const endOfDay = hour === 24 && minute === 0 && second === 0 && !/[1-9]/.test(fraction);
  if ((hour > 23 && !endOfDay) || minute > 59 || second > 59) return null;
  if (Number(zh) > 23 || Number(zm) > 59) return null;

  // The clock's own calendar rolls a day its month lacks into the next month, and gives NaN
  // outside its range: either way the date does not read back unchanged.
  const date = new Date(0);
  date.setUTCFullYear(Number(y), month, day);
  if (date.getUTCMonth() !== month || date.getUTCDate() !== day) return null;
  // Digits of the fraction beyond the millisecond are dropped, never rounded into the next one.
  date.setUTCHours(hour, minute, second, Number(fraction.padEnd(3, '0').slice(0, 3)));

  if (z === undefined && sign === undefined) {
    if (Number.isNaN(date.getTime())) return null;
    return {
      local: {
        year: date.getUTCFullYear(),
        month: date.getUTCMonth() + 1,
        day: date.getUTCDate(),
        hour: date.getUTCHours(),
        minute: date.getUTCMinutes(),
        second: date.getUTCSeconds(),
        millisecond: date.getUTCMilliseconds(),
      },
    };
  }
  const offset = z ? 0 : (sign === '-' ? -1 : 1) * (Number(zh) * 60 + Number(zm));
  const instant = date.getTime() - offset * 60_000;
  return Math.abs(instant) <= MAX_TIME ? { instant } : null;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * "YYYY-MM-DD HH:mm" in the phone's local time. The year has at least four digits, all of them
 * when it has more, and a leading "-" before year 0 (as ISO 8601 writes expanded years).
 */
export function localMinute(value: IsoDateTime): string {
  let w: Omit<WallClock, 'second' | 'millisecond'>;
  if ('local' in value) w = value.local;
  else {
    const d = new Date(value.instant);
    w = {
      year: d.getFullYear(),
      month: d.getMonth() + 1,
      day: d.getDate(),
      hour: d.getHours(),
      minute: d.getMinutes(),
    };
  }
  const year = (w.year < 0 ? '-' : '') + String(Math.abs(w.year)).padStart(4, '0');
  return `${year}-${two(w.month)}-${two(w.day)} ${two(w.hour)}:${two(w.minute)}`;
}
