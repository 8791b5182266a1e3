// Makes the phone's Hermes bundle with its assets (`expo export -p android`) into a folder, so that
// a module that resolves only in the browser build fails here, and tells what the phone carries.
// Fails when a font other than the app's icon subset is in it.
import { spawnSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import { SUBSET } from './subset-icons';

const ROOT = resolve(__dirname, '..');

interface Metadata {
  fileMetadata: { android: { bundle: string; assets: { path: string; ext: string }[] } };
}

export function exportAndroid(outDir: string): void {
  const r = spawnSync('npx', ['expo', 'export', '-p', 'android', '--output-dir', outDir], {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      // Any valid settings: the bundle is looked at, not installed.
      EXPO_PUBLIC_SERVICE_URL: 'https://counter.example',
      EXPO_PUBLIC_OAUTH_CLIENT_ID: 'counter.apps.googleusercontent.com',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
    },
  });
  if (r.status !== 0) throw new Error(`expo export -p android failed (${r.status ?? r.signal})`);

  const { bundle, assets } = (
    JSON.parse(readFileSync(join(outDir, 'metadata.json'), 'utf8')) as Metadata
  ).fileMetadata.android;
  const size = (file: string) => statSync(join(outDir, file)).size;
  const fonts = assets.filter((a) => /^(ttf|otf|woff2?)$/.test(a.ext));
  const fontBytes = fonts.reduce((n, a) => n + size(a.path), 0);
  console.log(`Hermes bundle: ${size(bundle).toLocaleString('en')} bytes`);
  console.log(`fonts: ${fonts.length}, ${fontBytes.toLocaleString('en')} bytes`);

  const subset = readFileSync(SUBSET);
  const others = fonts.filter((a) => !readFileSync(join(outDir, a.path)).equals(subset));
  if (others.length > 0 || fonts.length !== 1) {
    throw new Error(
      `the bundle should carry ${relative(ROOT, SUBSET)} as its one font; ` +
        `it has ${fonts.length}, ${others.length} of them others (${others.map((a) => a.path).join(', ')})`,
    );
  }
}

if (require.main === module) {
  try {
    exportAndroid(resolve(ROOT, process.argv[2] ?? '.test-out/android-export'));
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
}
