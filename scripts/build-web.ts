// Builds the browser version of the app into a folder, for one service and client id.
// Skips the work when nothing that goes into the bundle changed since the last build; otherwise
// the bundler transforms only what changed (its cache is keyed by the settings: metro.config.js).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import { readConfig } from '../src/main/config';

const ROOT = resolve(__dirname, '..');
const INPUTS = [
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
  'src',
  'public',
  // It puts the Korean face into the build too.
  'scripts/build-web.ts',
];

function files(path: string): string[] {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path).flatMap((name) => files(join(path, name)));
}

function inputsHash(settings: object): string {
  const h = createHash('sha256').update(JSON.stringify(settings));
  for (const file of INPUTS.flatMap((p) => files(join(ROOT, p))).sort()) {
    if (/\.test\.tsx?$|\.test\.(android|web)\.tsx?$/.test(file)) continue;
    h.update(relative(ROOT, file)).update(readFileSync(file));
  }
  return h.digest('hex');
}

/** The Korean face's package: one variable font (every weight) cut into slices by Unicode range. */
const KOREAN_FONT = '@fontsource-variable/noto-sans-kr';

const hex = (n: number) => n.toString(16).toUpperCase();

/**
 * A face's `unicode-range` without Latin-1 (U+0000-00FF): the pages name the Korean face first,
 * since Chromium draws a character with a local face listed before a web face that is not loaded
 * yet (Arial lacks Hangul, yet the boxes stay), and their Latin text keeps the local faces
 * listed after it. Empty when nothing is left.
 */
export function beyondLatin1(ranges: string): string {
  return ranges
    .split(',')
    .flatMap((range) => {
      const [from = 0, to = from] = range
        .trim()
        .replace(/^U\+/i, '')
        .split('-')
        .map((h) => parseInt(h, 16));
      if (to < 0x100) return [];
      const start = Math.max(from, 0x100);
      return [start === to ? `U+${hex(start)}` : `U+${hex(start)}-${hex(to)}`];
    })
    .join(',');
}

/**
 * Puts the Korean face into the build, as `fonts/noto-sans-kr.css` and its slices beside it, so
 * that Korean reads on a machine without a Korean font. Each slice is declared with its Unicode
 * range: a page fetches only the slices of the characters it shows. The family is named as the
 * pages' font lists name it.
 */
function addKoreanFont(outDir: string): void {
  const pkg = dirname(require.resolve(`${KOREAN_FONT}/package.json`));
  const fonts = join(outDir, 'fonts');
  mkdirSync(fonts, { recursive: true });
  const faces = readFileSync(join(pkg, 'wght.css'), 'utf8').match(/@font-face \{[^}]*\}/g) ?? [];
  const css = faces
    .map((face) =>
      face
        .replace(/font-family: '[^']*';/, "font-family: 'Noto Sans KR';")
        .replace(/url\(\.\/files\//, 'url(./')
        .replace(/unicode-range: ([^;]*);/, (_, ranges: string) => {
          const left = beyondLatin1(ranges);
          return left === '' ? '' : `unicode-range: ${left};`;
        }),
    )
    .filter((face) => face.includes('unicode-range'));
  for (const face of css) {
    const file = /url\(\.\/([^)]+)\)/.exec(face)![1]!;
    copyFileSync(join(pkg, 'files', file), join(fonts, file));
  }
  copyFileSync(join(pkg, 'LICENSE'), join(fonts, 'LICENSE.txt'));
  writeFileSync(join(fonts, 'noto-sans-kr.css'), `${css.join('\n')}\n`);
}

/** The phone's launcher icon (the native template's: the app sets none of its own), a PNG. */
const ICON = join(
  ROOT,
  'node_modules/expo-template-bare-minimum/android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.webp',
);

export function buildWeb(outDir: string, env: NodeJS.ProcessEnv = process.env): void {
  // A bad setting stops here, naming it, before anything is built.
  const settings = readConfig({
    EXPO_PUBLIC_SERVICE_URL: env.EXPO_PUBLIC_SERVICE_URL,
    EXPO_PUBLIC_OAUTH_CLIENT_ID: env.EXPO_PUBLIC_OAUTH_CLIENT_ID,
  });
  const stamp = join(outDir, '.build-hash');
  const hash = inputsHash(settings);
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === hash) {
    console.log(`Browser build in ${relative(ROOT, outDir)} is up to date.`);
    return;
  }
  console.log(`\nBuilding the browser app for ${settings.serviceUrl} (half a minute or so) …`);
  const r = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_PUBLIC_SERVICE_URL: settings.serviceUrl,
      EXPO_PUBLIC_OAUTH_CLIENT_ID: settings.oauthClientId,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
    },
  });
  if (r.status !== 0) throw new Error(`expo export failed (${r.status ?? r.signal})`);
  addKoreanFont(outDir);
  copyFileSync(ICON, join(outDir, 'favicon.png'));
  writeFileSync(stamp, hash);
}

if (require.main === module) {
  try {
    buildWeb(resolve(ROOT, process.argv[2] ?? 'dist'));
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
}
