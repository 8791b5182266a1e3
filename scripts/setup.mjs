// Installs what the start and test commands need, so both work from a fresh clone, and runs their
// long steps. Uses only Node's standard library: it runs before node_modules exists. Importing it
// stops a Node that the project does not support, before anything is installed.
import { execFileSync, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync, accessSync, constants } from 'node:fs';
import { delimiter, dirname, join, relative, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

import { nodeProblem, stopOn } from './checks.mjs';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const unsupported = nodeProblem(
  process.versions.node,
  JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')).engines.node,
);
if (unsupported) {
  console.error(unsupported);
  process.exit(1);
}

const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];
const running = new Set();
let stopping = null;

function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // the group has already gone
  }
}

// Passed on to every running child's group, once: npm sends a Ctrl-C on after the terminal did.
function stop(signal) {
  if (stopping) return;
  stopping = stopOn(signal);
  for (const child of running) signalGroup(child, stopping.child);
  setTimeout(() => {
    for (const child of running) signalGroup(child, 'SIGKILL');
  }, 5_000).unref();
}

/**
 * Starts a command in a process group of its own, stdin closed. A stop we receive (Ctrl-C, a
 * SIGTERM, a closed terminal) goes to the whole group, since a shell or npm between us and the
 * program does not pass it on; once every group has ended, this process exits with the stop's
 * code. The handlers are there only while a child runs.
 */
export function start(cmd, args, options = {}) {
  const child = spawn(cmd, args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    ...options,
    detached: true,
  });
  if (running.size === 0) for (const s of STOP_SIGNALS) process.on(s, stop);
  running.add(child);
  const done = () => {
    if (!running.delete(child)) return;
    if (stopping) signalGroup(child, 'SIGKILL'); // whatever the group leader left behind
    if (running.size > 0) return;
    if (stopping) process.exit(stopping.exitCode);
    for (const s of STOP_SIGNALS) process.off(s, stop);
  };
  child.once('exit', done);
  child.once('error', done);
  return child;
}

const duration = (ms) => {
  const s = Math.round(ms / 1000);
  return s < 60 ? `${s} s` : `${Math.floor(s / 60)} min ${String(s % 60).padStart(2, '0')} s`;
};

/**
 * Runs a long command as `start` does, with its output on the terminal. With a title, it first
 * says what is happening and how long that may take; every 30 s it says that it is still going.
 * With `onLine`, each line of the output it pipes (see `stdio`) goes there instead.
 */
export function step(cmd, args, { title, note, onLine, ...options } = {}) {
  const began = Date.now();
  if (title) console.log(`\n${title} …${note ? `\n  ${note}` : ''}`);
  const ticker = setInterval(
    () => console.log(`  … still going, ${duration(Date.now() - began)} so far`),
    30_000,
  );
  return new Promise((resolve, reject) => {
    const child = start(cmd, args, options);
    for (const output of onLine ? [child.stdout, child.stderr] : []) {
      if (output) createInterface({ input: output }).on('line', onLine);
    }
    child.once('error', reject);
    // With its output read, once that has been read to the end.
    child.once(onLine ? 'close' : 'exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(Object.assign(new Error(`${title ?? cmd} failed (${code ?? signal})`), { code }));
    });
  }).then(
    () => {
      clearInterval(ticker);
      if (title) console.log(`  done in ${duration(Date.now() - began)}`);
    },
    (error) => {
      clearInterval(ticker);
      throw error;
    },
  );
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

const TOOLCHAIN = 'python3, make and a C/C++ compiler';
const TOOLCHAIN_DEBIAN = 'apt-get install python3 make g++';

// The service's database driver has no prebuilt binary for every system; npm then compiles it.
function compilerNote() {
  const missing = ['python3', 'make'].filter((t) => !onPath(t));
  if (!onPath('c++') && !onPath('g++')) missing.push('a C++ compiler');
  const lines = [
    'The database driver, better-sqlite3, compiles from source where no prebuilt binary can be',
    `downloaded: 2 to 3 minutes. That needs ${TOOLCHAIN} (Debian: ${TOOLCHAIN_DEBIAN}).`,
  ];
  if (missing.length > 0) lines.push(`Missing here: ${missing.join(', ')}.`);
  return lines.join('\n  ');
}

/** `npm ci` in a package folder whenever its lock file changed since the last install. */
async function ensurePackages(dir) {
  const lock = join(dir, 'package-lock.json');
  const stamp = join(dir, 'node_modules', '.installed-lock-hash');
  const hash = createHash('sha256').update(readFileSync(lock)).digest('hex');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === hash) return;
  const service = dir !== ROOT;
  const where = relative(ROOT, join(dir, 'node_modules'));
  await step('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: dir,
    title: `Installing the ${service ? "service's" : "app's"} packages into ${where} (npm ci)`,
    note: service ? compilerNote() : 'About a minute.',
  }).catch((error) => {
    if (service) {
      error.message += `; if better-sqlite3 did not compile, it needs ${TOOLCHAIN} (Debian: ${TOOLCHAIN_DEBIAN})`;
    }
    throw error;
  });
  writeFileSync(stamp, hash);
}

export const isRoot = process.getuid?.() === 0;
let aptUpdated = false;

// An upgrade running in the background (unattended-upgrades, another apt-get) holds Debian's
// locks for minutes; apt-get waits for them this long instead of failing at once.
const APT_LOCK_WAIT_S = 600;
const APT_LOCK_WAIT = duration(APT_LOCK_WAIT_S * 1000);

/**
 * `apt-get update`, tried again every 5 s while another program holds the lists' lock: apt waits
 * for the package lock (DPkg::Lock::Timeout) but not for that one, which only an update takes.
 */
async function aptUpdate(env) {
  const title = "Updating Debian's package lists";
  console.log(`\n${title} …`);
  const began = Date.now();
  let told = '';
  for (;;) {
    let held = '';
    try {
      await step('apt-get', ['update', '-qq'], {
        env,
        stdio: ['ignore', 'inherit', 'pipe'],
        onLine(line) {
          const lock = /^E: (Could not get lock .*?)\.?$/.exec(line);
          if (lock) held = lock[1];
          else if (!(held && line.startsWith('E: Unable to lock directory'))) console.error(line);
        },
      });
      console.log(`  done in ${duration(Date.now() - began)}`);
      return;
    } catch (error) {
      if (!held || Date.now() - began > APT_LOCK_WAIT_S * 1000) {
        throw new Error(
          `${title} failed (${error.code ?? error.message})${held ? `: ${held}` : ''}`,
        );
      }
      if (held !== told) {
        console.log(`  Waiting for Debian's package lists lock, up to ${APT_LOCK_WAIT}: ${held}`);
      }
      told = held;
      await new Promise((resolve) => setTimeout(resolve, 5_000));
    }
  }
}

/** Installs Debian packages (as root), updating the package lists first once per process. */
export async function aptInstall(pkgs, title, note) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if (!aptUpdated) await aptUpdate(env);
  aptUpdated = true;
  // Quiet (-q) but for what is worth telling while it seems to hang: apt says once a second that
  // it waits for the lock and who holds it; this passes that on once a holder.
  let told = '';
  await step(
    'apt-get',
    ['install', '-y', '-q', '-o', `DPkg::Lock::Timeout=${APT_LOCK_WAIT_S}`, ...pkgs],
    {
      env,
      title,
      note,
      stdio: ['ignore', 'pipe', 'inherit'],
      onLine(line) {
        const waiting = /^Waiting for cache lock: (.*?)\.*$/.exec(line.trim());
        if (!waiting || waiting[1] === told) return;
        told = waiting[1];
        console.log(`  Waiting for Debian's package lock, up to ${APT_LOCK_WAIT}: ${told}`);
      },
    },
  );
}

/** The Chromium to drive: CHROMIUM_PATH, else chromium on PATH, else Debian's package. */
async function ensureChromium() {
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
  await aptInstall(
    ['chromium'],
    'Installing Chromium from Debian, for the browser tests',
    'A download of about 80 MB with its libraries: a minute or more.',
  );
  return onPath('chromium');
}

/** Korean text in screenshots needs a CJK font; installed like Chromium where we may. */
async function ensureCjkFont() {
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
  await aptInstall(
    ['fonts-noto-cjk'],
    'Installing Korean fonts from Debian (fonts-noto-cjk)',
    'A download of about 57 MB: a minute or less.',
  );
}

/** Installs what is missing; a failure ends the process with its one line. */
export async function ensureAll({ browser = false } = {}) {
  try {
    await ensurePackages(ROOT);
    await ensurePackages(join(ROOT, 'service'));
    if (!browser) return {};
    const chromium = await ensureChromium();
    await ensureCjkFont();
    return { chromium };
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
