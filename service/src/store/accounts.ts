import type { Statement } from 'better-sqlite3';
import type { Db } from '../dbHandle';
import type { DevIdentity } from '../tokens';

/** The owners' accounts, as the development sign-in offers them. */
export class Accounts {
  private readonly listed: Statement<[], { email: string; name: string }>;
  private readonly byEmail: Statement<[string], DevIdentity>;

  constructor(db: Db) {
    this.listed = db.prepare('SELECT email, name FROM accounts ORDER BY rowid');
    this.byEmail = db.prepare('SELECT sub, email, name FROM accounts WHERE email = ?');
  }

  list(): { email: string; name: string }[] {
    return this.listed.all();
  }

  find(email: string): DevIdentity | undefined {
    return this.byEmail.get(email);
  }
}
