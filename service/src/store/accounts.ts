import type { Statement } from 'better-sqlite3';
import type { Db } from '../dbHandle';

/** An owner's account: who the development sign-in's ID token names. */
export interface Account {
  sub: string;
  email: string;
  name: string;
}

/** The owners' accounts, as the development sign-in offers them. */
export class Accounts {
  private readonly listed: Statement<[], { email: string; name: string }>;
  private readonly byEmail: Statement<[string], Account>;

  constructor(db: Db) {
    this.listed = db.prepare('SELECT email, name FROM accounts ORDER BY rowid');
    this.byEmail = db.prepare('SELECT sub, email, name FROM accounts WHERE email = ?');
  }

  list(): { email: string; name: string }[] {
    return this.listed.all();
  }

  find(email: string): Account | undefined {
    return this.byEmail.get(email);
  }
}
