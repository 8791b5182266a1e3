import { isoInZone, localDay, localHour } from './clock';

/** The zone's wall time by `Intl` alone, on every call: what the cached offsets must agree with. */
const formats = new Map<string, Intl.DateTimeFormat>();

function byIntl(ms: number, timeZone: string): { day: string; hour: number; iso: string } {
  const format =
    formats.get(timeZone) ??
    new Intl.DateTimeFormat('en-US', {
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
  const t: Record<string, number> = {};
  for (const part of format.formatToParts(ms)) t[part.type] = Number(part.value);
  const p = (n: number | undefined, w = 2) => String(n).padStart(w, '0');
  const wall = Date.UTC(t.year ?? 0, (t.month ?? 1) - 1, t.day, t.hour, t.minute, t.second);
  const offsetMin = Math.round((wall - Math.floor(ms / 1000) * 1000) / 60000);
  const abs = Math.abs(offsetMin);
  const day = `${p(t.year, 4)}-${p(t.month)}-${p(t.day)}`;
  return {
    day,
    hour: t.hour ?? -1,
    iso:
      `${day}T${p(t.hour)}:${p(t.minute)}:${p(t.second)}` +
      `${offsetMin < 0 ? '-' : '+'}${p(Math.floor(abs / 60))}:${p(abs % 60)}`,
  };
}

const hour = 3600_000;

// Zones with daylight saving (of whole and half hours, north and south), quarter-hour offsets,
// and offsets with seconds in them; each over years around one of its changes.
const zones: [string, number, number][] = [
  ['Asia/Seoul', 1987, 1989],
  ['Asia/Seoul', 2024, 2026],
  ['America/New_York', 2024, 2026],
  ['Europe/Berlin', 2024, 2026],
  ['Australia/Sydney', 2024, 2026],
  ['Australia/Lord_Howe', 2024, 2026],
  ['America/St_Johns', 2024, 2026],
  ['Asia/Kathmandu', 1985, 1987],
  ['Africa/Monrovia', 1971, 1973],
  ['Asia/Seoul', 1907, 1909],
];

type Expected = ReturnType<typeof byIntl>;

/** Instants spread over the years, and every 6.1 s for two hours around each change of offset. */
function instants(timeZone: string, from: number, to: number): [number, Expected][] {
  const start = Date.UTC(from, 0, 1);
  const end = Date.UTC(to, 0, 1);
  const step = 3_000_017; // about 50 minutes, never a whole number of seconds
  const out: [number, Expected][] = [];
  let before = byIntl(start, timeZone).iso.slice(-6);
  for (let ms = start; ms < end; ms += step) {
    const want = byIntl(ms, timeZone);
    out.push([ms, want]);
    if (want.iso.slice(-6) !== before) {
      for (let near = ms - step - hour; near < ms + hour; near += 6_100)
        out.push([near, byIntl(near, timeZone)]);
      before = want.iso.slice(-6);
    }
  }
  return out;
}

it('gives the same day, hour and ISO time as Intl on a quarter million instants', () => {
  let checked = 0;
  const differing: string[] = [];
  for (const [timeZone, from, to] of zones) {
    for (const [ms, want] of instants(timeZone, from, to)) {
      const got = {
        day: localDay(ms, timeZone),
        hour: localHour(ms, timeZone),
        iso: isoInZone(ms, timeZone),
      };
      if (got.iso !== want.iso || got.day !== want.day || got.hour !== want.hour)
        differing.push(`${timeZone} ${new Date(ms).toISOString()}: ${got.iso}, want ${want.iso}`);
      checked++;
    }
  }
  expect(differing.slice(0, 5)).toEqual([]);
  expect(checked).toBeGreaterThan(250_000);
}, 120_000);
