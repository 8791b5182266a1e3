/*
 * Turns command-line options into an update manifest and writes it to the data folder. The
 * arguments are checked before the settings are read or the folder is touched, so a refused
 * command changes nothing on disk.
 */
import fs from 'node:fs';
import { parseArgs } from 'node:util';
import { currentBuild, writeManifest } from '../src/manifest';
import type { Manifest } from '../src/schemas';
import { readSettings } from '../src/settings';

const usage = `usage: npm run publish-update -- --versionCode <n> --versionName <name> [--url <https://…/app.apk>] [--notes <text>]
       npm run publish-update -- --withdraw`;

/**
 * The never return type lets the compiler treat versionCode and versionName as strings after their
 * checks.
 */
function fail(message: string): never {
  console.error(`${message}\n${usage}`);
  process.exit(2);
}

const isLoopback = (host: string): boolean =>
  host === 'localhost' || host === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);

/** Why the phone would refuse the package address, if it would: it downloads over HTTPS only. */
function urlProblem(url: string): string | undefined {
  let parsed: URL | undefined;
  try {
    // Whitespace is tested first because URL would trim or encode some of it, while the manifest
    // keeps the text as typed.
    parsed = /\s/.test(url) ? undefined : new URL(url);
  } catch {
    // not an address at all
  }
  if (parsed?.protocol === 'https:') return undefined;
  if (parsed?.protocol === 'http:' && isLoopback(parsed.hostname)) return undefined;
  return '--url must be an https address (plain http only on a loopback host, such as 127.0.0.1)';
}

/** The manifest to write: a newer build, or with --withdraw the current build's, which offers none. */
function manifestFromArgs(args: string[]): Manifest {
  let values;
  try {
    ({ values } = parseArgs({
      args,
      options: {
        versionCode: { type: 'string' },
        versionName: { type: 'string' },
        url: { type: 'string' },
        notes: { type: 'string' },
        withdraw: { type: 'boolean', default: false },
      },
      strict: true,
    }));
  } catch (err) {
    fail((err as Error).message);
  }
  // withdraw has a default and is never undefined, so leaving it in build would make every
  // withdrawal fail the next check.
  const { withdraw, ...build } = values;
  if (withdraw) {
    if (Object.values(build).some((v) => v !== undefined)) fail('--withdraw takes no other option');
    return currentBuild;
  }
  const { versionCode, versionName, url = '', notes = '' } = build;
  // The digit test refuses forms that Number would accept, such as 1e3; the safe-integer test
  // refuses 9007199254740992 and above, where digits can be rounded.
  if (
    versionCode === undefined ||
    !/^\d+$/.test(versionCode) ||
    !Number.isSafeInteger(Number(versionCode)) ||
    Number(versionCode) < 1
  ) {
    fail('--versionCode must be a whole number of at least 1');
  }
  if (versionName === undefined || versionName.trim() === '') fail('--versionName is required');
  const problem = url === '' ? undefined : urlProblem(url);
  if (problem !== undefined) fail(problem);
  return { versionCode: Number(versionCode), versionName, url, notes };
}

const manifest = manifestFromArgs(process.argv.slice(2));
const { dataDir } = readSettings(process.env);
// An existing folder is accepted and keeps its mode; 0o700 applies only on creation.
fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
writeManifest(dataDir, manifest);
// Compared by identity: a withdrawal returns the currentBuild object itself, so returning a copy
// would print the wrong message.
console.log(
  manifest === currentBuild
    ? `withdrew the published update in ${dataDir}: no phone is offered one`
    : `published ${manifest.versionName} (${manifest.versionCode}) to ${dataDir}`,
);
