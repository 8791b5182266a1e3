// Writes the native Android project (`expo prebuild -p android`) from the bare template of the SDK
// the app runs on. The template that the expo package carries is the next SDK's, so the one of
// this SDK is kept among the dev dependencies (and so works offline) and handed to prebuild as the
// tarball it asks for. Extra arguments go to prebuild: `npm run prebuild:android -- --clean`.
import { spawnSync, type SpawnSyncOptions, type SpawnSyncReturns } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

const TEMPLATE = 'expo-template-bare-minimum';

const major = (version: string) => version.split('.')[0];

function packageDir(projectRoot: string, name: string): string {
  return dirname(require.resolve(`${name}/package.json`, { paths: [projectRoot] }));
}

const versionOf = (dir: string): string =>
  (JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as { version: string }).version;

/** Runs prebuild in `projectRoot` with the pinned template, spawned with `options`. */
export function prebuildAndroid(
  projectRoot: string,
  args: string[] = [],
  options: SpawnSyncOptions = {},
): SpawnSyncReturns<string> {
  const template = packageDir(projectRoot, TEMPLATE);
  const sdk = versionOf(packageDir(projectRoot, 'expo'));
  if (major(versionOf(template)) !== major(sdk)) {
    throw new Error(
      `${TEMPLATE} ${versionOf(template)} does not match expo ${sdk}: pin ${TEMPLATE} ${major(sdk)}.x in package.json`,
    );
  }
  const scratch = mkdtempSync(join(tmpdir(), 'velmora-template-'));
  try {
    const pack = spawnSync(
      'npm',
      ['pack', '--json', '--offline', '--foreground-scripts=false', '--pack-destination', scratch],
      { cwd: template, encoding: 'utf8' },
    );
    if (pack.status !== 0) throw new Error(`npm pack of ${TEMPLATE} failed:\n${pack.stderr}`);
    const [{ filename }] = JSON.parse(pack.stdout) as [{ filename: string }];
    return spawnSync(
      'npx',
      ['expo', 'prebuild', '-p', 'android', '--template', join(scratch, filename), ...args],
      { ...options, cwd: projectRoot, encoding: 'utf8' },
    );
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

/** What app.config.ts reads; a new import there belongs here too. */
const CONFIG_FILES = ['app.config.ts', 'package.json', 'plugins/android.ts', 'src/main/config.ts'];

/** The two build-time settings a scratch prebuild is made with: a phone build's, not a real one's. */
export const SCRATCH_SETTINGS = {
  EXPO_PUBLIC_SERVICE_URL: 'https://pay.example.kr',
  EXPO_PUBLIC_OAUTH_CLIENT_ID: 'velmora.apps.googleusercontent.com',
};

/** The environment of an Expo command run on a scratch project: offline, quiet, `settings` set. */
export const expoEnv = (settings: Record<string, string>): NodeJS.ProcessEnv => ({
  ...process.env,
  ...settings,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  CI: '1',
});

/**
 * Prebuilds the app into a fresh scratch folder (with this checkout's node_modules linked in) and
 * returns the folder; its caller removes it. `settings` are the two build-time settings.
 */
export function prebuildInScratch(
  root: string,
  settings: Record<string, string> = SCRATCH_SETTINGS,
): { project: string; run: SpawnSyncReturns<string> } {
  const project = mkdtempSync(join(tmpdir(), 'velmora-prebuild-'));
  for (const file of CONFIG_FILES) cpSync(join(root, file), join(project, file));
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'));
  return { project, run: prebuildAndroid(project, ['--no-install'], { env: expoEnv(settings) }) };
}

if (require.main === module) {
  try {
    const run = prebuildAndroid(resolve(__dirname, '..'), process.argv.slice(2), {
      stdio: 'inherit',
    });
    process.exit(run.status ?? 1);
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
}
