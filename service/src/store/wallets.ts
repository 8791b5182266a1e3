import type { Statement } from 'better-sqlite3';
import type { Db } from '../dbHandle';

/** A member's wallet balance in a scope (a shop's own, or the association's); undefined when none. */
export function walletQuery(db: Db): Statement<[number, string], number> {
  return db
    .prepare<[number, string], number>(
      'SELECT balance FROM wallets WHERE member_id = ? AND scope = ?',
    )
    .pluck();
}
