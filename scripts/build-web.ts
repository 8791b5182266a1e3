// Builds the browser version of the app into a folder, for one service and client id.
// Skips the work when nothing that goes into the bundle changed since the last build; otherwise
// the bundler transforms only what changed (its cache is keyed by the settings: metro.config.js).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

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
