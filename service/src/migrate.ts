import fs from 'node:fs';
import path from 'node:path';
import type { Db } from './dbHandle';

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

const folder = path.join(__dirname, 'migrations');
const fileName = /^(\d{4})-([a-z0-9-]+)\.sql$/;

/**
 * The numbered SQL files of the folder, in order. Numbers are never reused: version 2 has no file,
 * as databases past it count it done and it changes nothing.
 */
export function migrationsIn(dir: string = folder): Migration[] {
  return fs
    .readdirSync(dir)
    .flatMap((file) => {
      const match = fileName.exec(file);
      if (match === null) return [];
      return [
        {
          version: Number(match[1]),
          name: match[2] ?? '',
          sql: fs.readFileSync(path.join(dir, file), 'utf8'),
        },
      ];
    })
    .sort((a, b) => a.version - b.version);
}

/**
 * Brings the schema up to date; one process at a time, the others wait and find it done.
 * user_version counts the steps applied, as every build of the service reads it; the
 * `migrations` table lists them with their names and times; a step that a database had counted
 * before it held the table is listed with no time. A file may read the migration's time as migration_now().
 */
export function migrate(db: Db, now: number, migrations: Migration[] = migrationsIn()): void {
  db.function('migration_now', () => now);
  db.transaction(() => {
    const version = db.pragma('user_version', { simple: true }) as number;
    db.exec(`CREATE TABLE IF NOT EXISTS migrations (
      version INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      at_ms INTEGER
    ) STRICT`);
    const listed = db.prepare('INSERT OR IGNORE INTO migrations (version, name) VALUES (?, ?)');
    const applied = db.prepare(
      'INSERT OR REPLACE INTO migrations (version, name, at_ms) VALUES (?, ?, ?)',
    );
    let reached = version;
    for (const m of migrations) {
      if (m.version <= version) {
        listed.run(m.version, m.name);
        continue;
      }
      db.exec(m.sql);
      applied.run(m.version, m.name, now);
      reached = m.version;
    }
    db.pragma(`user_version = ${reached}`);
  }).immediate();
}
