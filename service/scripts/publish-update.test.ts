/*
 * Runs the publishing script as a child process and judges it by its exit status, its printed text
 * and the manifest file it leaves. Accepted arguments must end with status 0 and the new manifest;
 * refused ones must end with status 2, print the usage and leave the file's text unchanged. Each
 * case asks tempDir for its own data folder and reaches the script through publish.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { manifestFile, seedManifest } from '../src/manifest';
import { tempDir } from '../test/helpers';

/**
 * Waits for the script to end, so the manifest can be read straight after. DATA_DIR follows the
 * spread of process.env and so overrides an inherited value.
 */
const publish = (dataDir: string, args: string[]) =>
  spawnSync(
    path.join(__dirname, '..', 'node_modules', '.bin', 'tsx'),
    [path.join(__dirname, 'publish-update.ts'), ...args],
    {
      env: { ...process.env, DATA_DIR: dataDir },
      encoding: 'utf8',
    },
  );

it('publishes a newer build into the data folder', () => {
  const dataDir = tempDir();
  seedManifest(dataDir);
  expect(JSON.parse(fs.readFileSync(manifestFile(dataDir), 'utf8'))).toEqual({
    versionCode: 1,
    versionName: '1.0.0',
    url: '',
    notes: '',
  });
  const args = [
    '--versionCode',
    '2',
    '--versionName',
    '1.1.0',
    '--url',
    'https://shop.example/app.apk',
    '--notes',
    '공지 기능 추가',
  ];
  expect(publish(dataDir, args).status).toBe(0);
  expect(JSON.parse(fs.readFileSync(manifestFile(dataDir), 'utf8'))).toEqual({
    versionCode: 2,
    versionName: '1.1.0',
    url: 'https://shop.example/app.apk',
    notes: '공지 기능 추가',
  });
  // A published manifest is not overwritten by the next start's seed.
  seedManifest(dataDir);
  expect(JSON.parse(fs.readFileSync(manifestFile(dataDir), 'utf8')).versionCode).toBe(2);
  // The exact listing also fails on a leftover, such as a temporary file beside the manifest.
  expect(fs.readdirSync(dataDir)).toEqual(['velmora.json']);
});

const build2 = ['--versionCode', '2', '--versionName', '1.1.0'];

it.each([
  'https://shop.example/app.apk',
  'http://127.0.0.1:8080/app.apk',
  'http://localhost/app.apk',
  'http://[::1]:8080/app.apk',
])('takes the package address %s, which the phone downloads', (url) => {
  const dataDir = tempDir();
  expect(publish(dataDir, [...build2, '--url', url]).status).toBe(0);
  expect(JSON.parse(fs.readFileSync(manifestFile(dataDir), 'utf8')).url).toBe(url);
});

it('withdraws a published update: the current build is offered again, which offers nothing', () => {
  const dataDir = tempDir();
  seedManifest(dataDir);
  const current = fs.readFileSync(manifestFile(dataDir), 'utf8');
  expect(publish(dataDir, [...build2, '--url', 'https://shop.example/app.apk']).status).toBe(0);
  const run = publish(dataDir, ['--withdraw']);
  expect(run.status).toBe(0);
  expect(run.stdout).toContain('no phone is offered one');
  // Compared as raw text, so withdrawing must reproduce the seeded file down to its formatting.
  expect(fs.readFileSync(manifestFile(dataDir), 'utf8')).toBe(current);
  expect(JSON.parse(current)).toMatchObject({ versionCode: 1, url: '' });
});

// The outer array of each row is spread into parameters, so the inner one arrives whole as args.
// The host 127.0.0.1.example only starts like a loopback address.
it.each([
  [['--versionCode', 'two', '--versionName', '1.1.0']],
  [['--versionName', '1.1.0']],
  [[...build2, '--url', 'javascript:alert(1)']],
  [[...build2, '--url', 'http://shop.example/app.apk']],
  [[...build2, '--url', 'http://127.0.0.1.example/app.apk']],
  [[...build2, '--url', 'https://shop example/app.apk']],
  [[...build2, '--colour', 'red']],
  [['--withdraw', '--versionCode', '2']],
])('refuses %j and leaves the manifest alone', (args) => {
  const dataDir = tempDir();
  seedManifest(dataDir);
  const before = fs.readFileSync(manifestFile(dataDir), 'utf8');
  const run = publish(dataDir, args);
  expect(run.status).toBe(2);
  expect(run.stderr).toContain('usage:');
  expect(fs.readFileSync(manifestFile(dataDir), 'utf8')).toBe(before);
});
