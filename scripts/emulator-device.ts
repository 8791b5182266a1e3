// Readers of what an Android device reports over adb: the screen's views (`uiautomator dump`), its
// windows (`dumpsys window windows`), its notifications (`dumpsys notification --noredact`) and a
// package's installed version (`dumpsys package`). Plain text in, plain values out.

/** One view of a `uiautomator dump`. */
export interface UiNode {
  text: string;
  desc: string;
  id: string;
  className: string;
  pkg: string;
  clickable: boolean;
  bounds: { left: number; top: number; right: number; bottom: number };
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

const decode = (value: string): string =>
  value.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
      return String.fromCodePoint(code);
    }
    return ENTITIES[name] ?? whole;
  });

/** The views of a `uiautomator dump`, in document order; a view without bounds is left out. */
export function parseUiDump(xml: string): UiNode[] {
  const nodes: UiNode[] = [];
  for (const [, attributes = ''] of xml.matchAll(/<node\b([^>]*?)\/?>/g)) {
    const attr: Record<string, string> = {};
    for (const [, name = '', value = ''] of attributes.matchAll(/([\w-]+)="([^"]*)"/g)) {
      attr[name] = decode(value);
    }
    const box = /^\[(-?\d+),(-?\d+)\]\[(-?\d+),(-?\d+)\]$/.exec(attr.bounds ?? '');
    if (!box) continue;
    const [left, top, right, bottom] = box.slice(1).map(Number) as [number, number, number, number];
    nodes.push({
      text: attr.text ?? '',
      desc: attr['content-desc'] ?? '',
      id: attr['resource-id'] ?? '',
      className: attr.class ?? '',
      pkg: attr.package ?? '',
      clickable: attr.clickable === 'true',
      bounds: { left, top, right, bottom },
    });
  }
  return nodes;
}

/** What a view is looked for by: its text or content description, or its resource id. */
export interface Match {
  text?: string | RegExp;
  id?: string | string[];
}

const fits = (value: string, want: string | RegExp) =>
  typeof want === 'string' ? value === want : want.test(value);

/** The first view that matches, or undefined. */
export function find(nodes: UiNode[], match: Match): UiNode | undefined {
  const ids = match.id === undefined ? undefined : [match.id].flat();
  return nodes.find(
    (n) =>
      (ids === undefined || ids.includes(n.id)) &&
      (match.text === undefined || fits(n.text, match.text) || fits(n.desc, match.text)),
  );
}

/** The point a tap on the view goes to. */
export const centre = ({ bounds: b }: UiNode): [number, number] => [
  Math.round((b.left + b.right) / 2),
  Math.round((b.top + b.bottom) / 2),
];

const KEEP_SCREEN_ON = 0x80;

/**
 * Whether a window of `pkg`'s activities keeps the screen on, or undefined when it has none in
 * the dump. Newer Androids name the flags (`fl=… KEEP_SCREEN_ON`), older ones give them in hex
 * (`fl=#81810180`).
 */
export function keepsScreenOn(dump: string, pkg: string): boolean | undefined {
  const windows = dump.split(/^(?=\s*Window #\d+ )/m).filter((w) => {
    const header = /^\s*Window #\d+ Window\{[^}]*\}/.exec(w)?.[0] ?? '';
    return header.includes(` ${pkg}/`);
  });
  if (windows.length === 0) return undefined;
  return windows.some((w) => {
    const flags = /(?<![A-Za-z])fl=(#[0-9a-f]+|[A-Z_ ]+)/.exec(w)?.[1] ?? '';
    return flags.startsWith('#')
      ? (parseInt(flags.slice(1), 16) & KEEP_SCREEN_ON) !== 0
      : flags.split(' ').includes('KEEP_SCREEN_ON');
  });
}

/** The titles of `pkg`'s notifications in a `dumpsys notification --noredact`. */
export function notificationTitles(dump: string, pkg: string): string[] {
  return dump
    .split('NotificationRecord(')
    .slice(1)
    .filter((record) => new RegExp(`^[^\\n]*\\bpkg=${pkg.replace(/\./g, '\\.')}\\s`).test(record))
    .flatMap((record) =>
      [...record.matchAll(/^\s*android\.title=\w+ \((.*)\)\s*$/gm)].map((m) => m[1] ?? ''),
    );
}

/** The installed versionCode in a `dumpsys package <pkg>`, or undefined when not installed. */
export function installedVersionCode(dump: string): number | undefined {
  const code = /\bversionCode=(\d+)/.exec(dump)?.[1];
  return code === undefined ? undefined : Number(code);
}
