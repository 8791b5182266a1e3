import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { databaseFile, openDataFolder } from './db';
import type { Db } from './dbHandle';
import { migrate, migrationsIn } from './migrate';
import { snapshot, tempDir } from '../test/helpers';

const now = Date.parse('2025-06-01T09:00:00+09:00');

/** A data folder holding a database at version 5, as the service made it with its steps in code. */
function folderOfVersion5(): string {
  const dataDir = tempDir();
  const db = new Database(databaseFile(dataDir));
  db.exec(
    fs.readFileSync(path.join(__dirname, '..', 'test', 'fixtures', 'database-v5.sql'), 'utf8'),
  );
  db.close();
  return dataDir;
}

const schemaOf = (db: Db): unknown[] =>
  db
    .prepare(
      "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name != 'migrations' ORDER BY name",
    )
    .all();

const listOf = (db: Db): unknown[] =>
  db.prepare('SELECT version, name, at_ms AS atMs FROM migrations ORDER BY version').all();

it('opens a database of version 5 with its data, lists its steps, and runs only the newer ones', () => {
  const dataDir = folderOfVersion5();
  const before = new Database(databaseFile(dataDir));
  const rows = snapshot(before);
  before.close();

  const db = openDataFolder(dataDir, { devMode: true, now });
  const { migrations, ...data } = snapshot(db);
  expect(data).toEqual({ ...rows, shop_changes: [] });
  expect(migrations).toHaveLength(5);
  expect(listOf(db)).toEqual([
    { version: 1, name: 'schema', atMs: null },
    { version: 3, name: 'seeds', atMs: null },
    { version: 4, name: 'shop-changes', atMs: null },
    { version: 5, name: 'member-sessions-expiry', atMs: null },
    { version: 6, name: 'shop-change-log', atMs: now },
  ]);
  expect(db.pragma('user_version', { simple: true })).toBe(6);

  // The files make the same schema in a new database as the steps made in that one.
  const fresh = openDataFolder(tempDir(), { devMode: false, now });
  expect(schemaOf(fresh)).toEqual(schemaOf(db));
  expect(listOf(fresh)).toEqual(
    [1, 3, 4, 5, 6].map((version) => expect.objectContaining({ version, atMs: now })),
  );
  fresh.close();
  db.close();
});

it('applies a step once, and a step that fails leaves the database as it was', () => {
  const db = openDataFolder(tempDir(), { devMode: false, now });
  const added = {
    version: 7,
    name: 'notes',
    sql: 'CREATE TABLE notes (id INTEGER PRIMARY KEY) STRICT;',
  };
  migrate(db, now + 1, [...migrationsIn(), added]);
  migrate(db, now + 2, [...migrationsIn(), added]);
  expect(listOf(db).at(-1)).toEqual({ version: 7, name: 'notes', atMs: now + 1 });
  expect(db.pragma('user_version', { simple: true })).toBe(7);

  const before = snapshot(db);
  const broken = {
    version: 8,
    name: 'broken',
    sql: "CREATE TABLE half (id INTEGER) STRICT; INSERT INTO half VALUES ('not a number');",
  };
  expect(() => migrate(db, now + 3, [...migrationsIn(), added, broken])).toThrow(/INTEGER/);
  expect(snapshot(db)).toEqual(before);
  expect(db.pragma('user_version', { simple: true })).toBe(7);
  db.close();
});
