import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Db } from './dbHandle';
import { migrate } from './migrate';
import { seedDemo } from './seed';

export const databaseFile = (dataDir: string): string => path.join(dataDir, 'velmora.sqlite');

const filesOf = (file: string): string[] => [file, `${file}-wal`, `${file}-shm`];

/** A database file that is not there: opening it would make an empty one in its place. */
export class DatabaseMissing extends Error {
  constructor(readonly file: string) {
    super(`the database ${file} is missing`);
  }
}

/**
 * Opens the database file, which must exist, for use by several processes at once. It holds
 * customers' phone numbers, so only its owner may read it; SQLite gives the -wal and -shm files
 * the database file's mode when it makes them, and older ones are brought in line here.
 */
export function openDatabase(file: string): Db {
  for (const f of filesOf(file)) {
    try {
      fs.chmodSync(f, 0o600);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
      if (f === file) throw new DatabaseMissing(file);
    }
  }
  const db = new Database(file, { fileMustExist: true });
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  // The write-ahead log is folded into the database every 200 pages (about 800 KB) rather than
  // 1,000, and cut back to 1 MiB after, so that it never holds much that a full disk could need.
  db.pragma('wal_autocheckpoint = 200');
  db.pragma(`journal_size_limit = ${1024 * 1024}`);
  return db;
}

/** Makes the folder and those above it; gives the topmost one made, if any. */
function makeFolder(dir: string): string | undefined {
  try {
    return fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  } catch (err) {
    // Node's recursive mkdir says ENOENT whatever the cause (a read-only disk, say); the folder
    // itself tells the cause when the one above it is there.
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT' || !fs.existsSync(path.dirname(dir)))
      throw err;
    fs.mkdirSync(dir, { mode: 0o700 });
    return dir;
  }
}

/**
 * The database of the data folder, brought up to date, and in development mode holding the demo
 * data. A folder made here is its owner's alone.
 */
export function openDataFolder(dataDir: string, opts: { devMode: boolean; now: number }): Db {
  const madeFolder = makeFolder(dataDir);
  const file = databaseFile(dataDir);
  let made = false;
  let db: Db | undefined;
  try {
    try {
      fs.closeSync(fs.openSync(file, 'wx', 0o600));
      made = true;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
    db = openDatabase(file);
    migrate(db, opts.now);
    if (opts.devMode) seedDemo(db, opts.now);
    return db;
  } catch (err) {
    // A start that fails (a full disk, say) leaves no half-made database for the next one.
    db?.close();
    if (made) for (const f of filesOf(file)) fs.rmSync(f, { force: true });
    if (madeFolder !== undefined) fs.rmSync(madeFolder, { recursive: true, force: true });
    throw err;
  }
}
