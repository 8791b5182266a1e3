import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { seedDemo } from './seed';

export type Db = Database.Database;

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

const schema = `
CREATE TABLE accounts (
  sub TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  -- NULL: every shop of the account keeps its own wallets
  prepaid_mode TEXT CHECK (prepaid_mode IN ('assoc', 'shop'))
) STRICT;

CREATE TABLE shops (
  id TEXT PRIMARY KEY,
  owner_sub TEXT NOT NULL REFERENCES accounts(sub),
  name TEXT NOT NULL,
  tag TEXT UNIQUE,
  earn_rate_bp INTEGER NOT NULL CHECK (earn_rate_bp >= 0),
  position INTEGER NOT NULL DEFAULT 0
) STRICT;
CREATE INDEX shops_owner ON shops(owner_sub, position);

CREATE TABLE members (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE
) STRICT;

CREATE TABLE memberships (
  member_id INTEGER NOT NULL REFERENCES members(id),
  shop_id TEXT NOT NULL REFERENCES shops(id),
  points INTEGER NOT NULL DEFAULT 0 CHECK (points BETWEEN 0 AND 9007199254740991),
  notices INTEGER NOT NULL DEFAULT 0 CHECK (notices IN (0, 1)),
  PRIMARY KEY (member_id, shop_id)
) STRICT;
CREATE INDEX memberships_shop ON memberships(shop_id, notices);

-- scope: 'assoc' for the association's wallet, 'shop:{shopId}' for a shop-only one
CREATE TABLE wallets (
  member_id INTEGER NOT NULL REFERENCES members(id),
  scope TEXT NOT NULL,
  balance INTEGER NOT NULL DEFAULT 0 CHECK (balance BETWEEN 0 AND 9007199254740991),
  PRIMARY KEY (member_id, scope)
) STRICT;

-- amount: points for 'use', won for 'pay'; the counter enters it for 'earn' and 'charge'
CREATE TABLE requests (
  id TEXT PRIMARY KEY,
  shop_id TEXT NOT NULL REFERENCES shops(id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  kind TEXT NOT NULL CHECK (kind IN ('earn', 'use', 'charge', 'pay')),
  amount INTEGER CHECK (amount > 0),
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  created_ms INTEGER NOT NULL
) STRICT;
CREATE INDEX requests_shop ON requests(shop_id, status, created_ms);
CREATE INDEX requests_member ON requests(member_id, shop_id, created_ms);

CREATE TABLE ledger (
  id INTEGER PRIMARY KEY,
  request_id TEXT NOT NULL UNIQUE REFERENCES requests(id),
  shop_id TEXT NOT NULL REFERENCES shops(id),
  kind TEXT NOT NULL,
  outcome TEXT NOT NULL CHECK (outcome IN ('approved', 'rejected')),
  sale_amount INTEGER,
  points_delta INTEGER NOT NULL DEFAULT 0,
  wallet_delta INTEGER NOT NULL DEFAULT 0,
  points_after INTEGER NOT NULL,
  wallet_after INTEGER NOT NULL,
  day TEXT NOT NULL,
  at_ms INTEGER NOT NULL
) STRICT;
CREATE INDEX ledger_day ON ledger(shop_id, day);

CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  shop_id TEXT NOT NULL REFERENCES shops(id),
  text TEXT NOT NULL,
  sent INTEGER NOT NULL,
  day TEXT NOT NULL,
  at_ms INTEGER NOT NULL
) STRICT;
CREATE INDEX notices_shop ON notices(shop_id, day);

CREATE TABLE outbox (
  member_id INTEGER NOT NULL REFERENCES members(id),
  notice_id INTEGER NOT NULL REFERENCES notices(id),
  PRIMARY KEY (member_id, notice_id)
) STRICT;

CREATE TABLE member_sessions (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  expires_ms INTEGER NOT NULL
) STRICT;
`;

/**
 * A count per shop of the writes that change what its counter is shown: its shop record, its
 * requests, their members' balances, its ledger. Each write bumps it in its own transaction,
 * whichever process makes it, so a process that kept a reply of the shop knows when it is stale.
 */
const shopChanges = `
ALTER TABLE shops ADD COLUMN changes INTEGER NOT NULL DEFAULT 0;
CREATE TRIGGER shop_edited AFTER UPDATE OF owner_sub, name, tag, earn_rate_bp ON shops BEGIN
  UPDATE shops SET changes = changes + 1 WHERE id = NEW.id;
END;
CREATE TRIGGER account_wallet_mode AFTER UPDATE OF prepaid_mode ON accounts BEGIN
  UPDATE shops SET changes = changes + 1 WHERE owner_sub = NEW.sub;
END;
CREATE TRIGGER request_filed AFTER INSERT ON requests BEGIN
  UPDATE shops SET changes = changes + 1 WHERE id = NEW.shop_id;
END;
CREATE TRIGGER request_settled AFTER UPDATE ON requests BEGIN
  UPDATE shops SET changes = changes + 1 WHERE id IN (OLD.shop_id, NEW.shop_id);
END;
CREATE TRIGGER ledger_written AFTER INSERT ON ledger BEGIN
  UPDATE shops SET changes = changes + 1 WHERE id = NEW.shop_id;
END;
CREATE TRIGGER points_added AFTER INSERT ON memberships BEGIN
  UPDATE shops SET changes = changes + 1 WHERE id = NEW.shop_id;
END;
CREATE TRIGGER points_changed AFTER UPDATE OF points ON memberships BEGIN
  UPDATE shops SET changes = changes + 1 WHERE id = NEW.shop_id;
END;
-- A wallet may be the association's, shown at every shop where its member waits.
CREATE TRIGGER wallet_added AFTER INSERT ON wallets BEGIN
  UPDATE shops SET changes = changes + 1
  WHERE id IN (SELECT shop_id FROM requests WHERE member_id = NEW.member_id AND status = 'pending');
END;
CREATE TRIGGER wallet_changed AFTER UPDATE OF balance ON wallets BEGIN
  UPDATE shops SET changes = changes + 1
  WHERE id IN (SELECT shop_id FROM requests WHERE member_id = NEW.member_id AND status = 'pending');
END;
`;

type Migration = (db: Db, now: number) => void;

const migrations: Migration[] = [
  (db) => db.exec(schema),
  // This step once seeded the demo data into every database. Those databases count it as done,
  // so it stays in its place, doing nothing now that only development mode seeds the demo.
  () => undefined,
  // The one-off data sets a database holds; one made by the step above holds the demo.
  (db, now) => {
    db.exec('CREATE TABLE seeds (name TEXT PRIMARY KEY, at_ms INTEGER NOT NULL) STRICT');
    db.prepare(
      "INSERT INTO seeds (name, at_ms) SELECT 'demo', ? WHERE EXISTS (SELECT 1 FROM accounts WHERE sub = 'demo-owner')",
    ).run(now);
  },
  (db) => db.exec(shopChanges),
  // Every customer sign-in drops the expired sessions; without this, by a scan of all of them.
  (db) => db.exec('CREATE INDEX member_sessions_expiry ON member_sessions(expires_ms)'),
];

/** Brings the schema up to date; one process at a time, the others wait and find it done. */
export function migrate(db: Db, now: number): void {
  db.transaction(() => {
    const version = db.pragma('user_version', { simple: true }) as number;
    for (const step of migrations.slice(version)) step(db, now);
    db.pragma(`user_version = ${migrations.length}`);
  }).immediate();
}

/**
 * The database of the data folder, brought up to date, and in development mode holding the demo
 * data. A folder made here is its owner's alone.
 */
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
