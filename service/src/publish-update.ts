import fs from 'node:fs';
import { parseArgs } from 'node:util';
import { writeManifest, type Manifest } from './manifest';
import { readSettings } from './settings';

const usage =
  'usage: npm run publish-update -- --versionCode <n> --versionName <name> [--url <https://…/app.apk>] [--notes <text>]';

function fail(message: string): never {
  console.error(`${message}\n${usage}`);
  process.exit(2);
}

function manifestFromArgs(args: string[]): Manifest {
  let values;
  try {
    ({ values } = parseArgs({
      args,
      options: {
        versionCode: { type: 'string' },
        versionName: { type: 'string' },
        url: { type: 'string', default: '' },
        notes: { type: 'string', default: '' },
      },
      strict: true,
    }));
  } catch (err) {
    fail((err as Error).message);
  }
  const { versionCode, versionName, url, notes } = values;
  if (
    versionCode === undefined ||
    !/^\d+$/.test(versionCode) ||
    !Number.isSafeInteger(Number(versionCode)) ||
    Number(versionCode) < 1
  ) {
    fail('--versionCode must be a whole number of at least 1');
  }
  if (versionName === undefined || versionName.trim() === '') fail('--versionName is required');
  if (url !== '' && !/^https?:\/\/[^\s]+$/.test(url)) fail('--url must be an http(s) address');
  return { versionCode: Number(versionCode), versionName, url, notes };
}

const manifest = manifestFromArgs(process.argv.slice(2));
const { dataDir } = readSettings(process.env);
fs.mkdirSync(dataDir, { recursive: true });
writeManifest(dataDir, manifest);
console.log(`published ${manifest.versionName} (${manifest.versionCode}) to ${dataDir}`);
