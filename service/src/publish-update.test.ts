import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { manifestFile, seedManifest } from './manifest';
import { tempDir } from '../test/helpers';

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
  expect(fs.readdirSync(dataDir)).toEqual(['velmora.json']);
});

it.each([
  [['--versionCode', 'two', '--versionName', '1.1.0']],
  [['--versionName', '1.1.0']],
  [['--versionCode', '2', '--versionName', '1.1.0', '--url', 'javascript:alert(1)']],
  [['--versionCode', '2', '--versionName', '1.1.0', '--colour', 'red']],
])('refuses %j and leaves the manifest alone', (args) => {
  const dataDir = tempDir();
  seedManifest(dataDir);
  const before = fs.readFileSync(manifestFile(dataDir), 'utf8');
  const run = publish(dataDir, args);
  expect(run.status).toBe(2);
  expect(run.stderr).toContain('usage:');
  expect(fs.readFileSync(manifestFile(dataDir), 'utf8')).toBe(before);
});
