import fs from 'node:fs';
import path from 'node:path';
import { databaseFile, openDataFolder } from './db';
import type { Db } from './dbHandle';
import { loadDevKeys } from './tokens';
import { tempDir } from '../test/helpers';

const now = Date.parse('2025-05-03T10:00:00+09:00');

function counts(db: Db): Record<string, unknown> {
  const n = (table: string) => db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).pluck().get();
  return {
    accounts: n('accounts'),
    shops: n('shops'),
    members: n('members'),
    requests: n('requests'),
    seeds: n('seeds'),
    version: db.pragma('user_version', { simple: true }),
  };
}

function reopen(dataDir: string, devMode: boolean): Record<string, unknown> {
  const db = openDataFolder(dataDir, { devMode, now });
  try {
    return counts(db);
  } finally {
    db.close();
  }
}

const demo = { accounts: 3, shops: 3, members: 5, requests: 5, seeds: 1, version: 6 };
const none = { accounts: 0, shops: 0, members: 0, requests: 0, seeds: 0, version: 6 };

describe('the demo data', () => {
  it('comes once into a development database, and never into another', () => {
    const dev = tempDir();
    expect(reopen(dev, true)).toEqual(demo);
    expect(reopen(dev, true)).toEqual(demo);
    expect(reopen(dev, false)).toEqual(demo);
    expect(reopen(tempDir(), false)).toEqual(none);
  });

  it('is not seeded again into a database of the time when a migration seeded it', () => {
    const dataDir = tempDir();
    // Such a database is at version 2 with the demo in it, no record of seeds, no change counts
    // and no index of session expiry or log of changes.
    const old = openDataFolder(dataDir, { devMode: true, now });
    old.prepare("UPDATE memberships SET points = 4321 WHERE shop_id = 'shop-1'").run();
    const triggers = old
      .prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'trigger'")
      .pluck()
      .all();
    for (const name of triggers) old.exec(`DROP TRIGGER ${name}`);
    old.exec('DROP INDEX member_sessions_expiry; ALTER TABLE shops DROP COLUMN changes');
    old.exec('DROP TABLE seeds; DROP TABLE shop_changes; PRAGMA user_version = 2');
    old.close();
    expect(reopen(dataDir, true)).toEqual(demo);
    const db = openDataFolder(dataDir, { devMode: true, now });
    expect(
      db.prepare("SELECT DISTINCT points FROM memberships WHERE shop_id = 'shop-1'").all(),
    ).toEqual([{ points: 4321 }]);
    db.close();
  });

  it('comes beside data that was there first', () => {
    const dataDir = tempDir();
    const db = openDataFolder(dataDir, { devMode: false, now });
    db.prepare("INSERT INTO members (phone) VALUES ('01099990000'), ('01099990001')").run();
    db.close();
    expect(reopen(dataDir, true)).toEqual({ ...demo, members: 7 });
  });
});

it('keeps the data folder and the database files to their owner', async () => {
  const mode = (file: string) => fs.statSync(file).mode & 0o777;
  const dataDir = path.join(tempDir(), 'new', 'data');
  const file = databaseFile(dataDir);
  const files = [file, `${file}-wal`, `${file}-shm`];
  const db = openDataFolder(dataDir, { devMode: true, now });
  await loadDevKeys(dataDir);
  expect([dataDir, ...files, path.join(dataDir, 'dev-signing-key.json')].map(mode)).toEqual([
    0o700, 0o600, 0o600, 0o600, 0o600,
  ]);

  // Files left readable by everyone are closed up at the next start.
  for (const f of files) fs.chmodSync(f, 0o644);
  const next = openDataFolder(dataDir, { devMode: true, now });
  expect(files.map(mode)).toEqual([0o600, 0o600, 0o600]);
  next.close();
  db.close();
});
