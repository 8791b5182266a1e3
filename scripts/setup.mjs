// Installs what the start and test commands need, so both work from a fresh clone.
// Uses only Node's standard library: it runs before node_modules exists.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync, accessSync, constants } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';

export const ROOT = resolve(import.meta.dirname, '..');

function run(cmd, args, options = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', ...options });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed (${r.status ?? r.signal})`);
}

/** `npm ci` in a package folder whenever its lock file changed since the last install. */
export function ensurePackages(dir) {
  const lock = join(dir, 'package-lock.json');
  const stamp = join(dir, 'node_modules', '.installed-lock-hash');
  const hash = createHash('sha256').update(readFileSync(lock)).digest('hex');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === hash) return;
  console.log(`Installing packages in ${dir} …`);
  run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir });
  writeFileSync(stamp, hash);
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const file = join(dir, name);
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // not in this folder
    }
  }
  return null;
}

const isRoot = process.getuid?.() === 0;
let aptUpdated = false;

function aptInstall(pkgs) {
  if (!aptUpdated) run('apt-get', ['update', '-qq']);
  aptUpdated = true;
  run('apt-get', ['install', '-y', '-qq', ...pkgs], {
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

/** The Chromium to drive: CHROMIUM_PATH, else chromium on PATH, else Debian's package. */
export function ensureChromium() {
  const given = process.env.CHROMIUM_PATH;
  if (given) {
    if (!existsSync(given)) throw new Error(`CHROMIUM_PATH points to nothing: ${given}`);
    return given;
  }
  const found = onPath('chromium') ?? onPath('chromium-browser') ?? onPath('google-chrome');
  if (found) return found;
  if (!isRoot) {
    throw new Error(
      'No Chromium found. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH ' +
        'to the browser executable.',
    );
  }
  console.log('Installing Chromium from Debian …');
  aptInstall(['chromium']);
  return onPath('chromium');
}

/** Korean text in screenshots needs a CJK font; installed like Chromium where we may. */
export function ensureCjkFont() {
  let has = false;
  try {
    has = execFileSync('fc-list', [':lang=ko'], { encoding: 'utf8' }).trim() !== '';
  } catch {
    // no fontconfig yet: Chromium's package brings it
  }
  if (has) return;
  if (!isRoot) {
    console.warn('No Korean font found; install fonts-noto-cjk for readable screenshots.');
    return;
  }
  console.log('Installing Korean fonts from Debian …');
  aptInstall(['fonts-noto-cjk']);
}

export function ensureAll({ browser = false } = {}) {
  ensurePackages(ROOT);
  ensurePackages(join(ROOT, 'service'));
  if (!browser) return {};
  const chromium = ensureChromium();
  ensureCjkFont();
  return { chromium };
}
