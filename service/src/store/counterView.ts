import type { Statement } from 'better-sqlite3';
import { isoInZone } from '../clock';
import type { Db } from '../dbHandle';
import type { Kind, RequestRecord, TodaySummary } from '../schemas';
import { amountMember } from './kinds';
import type { Shop } from './shops';

interface PendingRow {
  id: string;
  kind: Kind;
  amount: number | null;
  phone: string;
  balance: number;
  wallet: number;
  createdMs: number;
}

/** What the counter polls for: the shop's pending requests and the day's totals. */
export class CounterView {
  private readonly pendingOf: Statement<[string, string], PendingRow>;
  private readonly totals: Statement<
    [string, string],
    { kind: Kind; n: number; p: number; w: number; s: number }
  >;

  constructor(
    db: Db,
    private readonly timeZone: string,
  ) {
    this.pendingOf = db.prepare(`
      SELECT r.id, r.kind, r.amount, m.phone, r.created_ms AS createdMs,
        COALESCE(ms.points, 0) AS balance, COALESCE(w.balance, 0) AS wallet
      FROM requests r
      JOIN members m ON m.id = r.member_id
      LEFT JOIN memberships ms ON ms.member_id = r.member_id AND ms.shop_id = r.shop_id
      LEFT JOIN wallets w ON w.member_id = r.member_id AND w.scope = ?
      WHERE r.shop_id = ? AND r.status = 'pending'
      ORDER BY r.created_ms, r.rowid`);
    this.totals = db.prepare(`
      SELECT kind, COUNT(*) AS n, SUM(points_delta) AS p, SUM(wallet_delta) AS w, COALESCE(SUM(sale_amount), 0) AS s
      FROM ledger WHERE shop_id = ? AND day = ? AND outcome = 'approved' GROUP BY kind`);
  }

  pending(shop: Shop): RequestRecord[] {
    return this.pendingOf.all(shop.walletScope, shop.id).map((row) => ({
      id: row.id,
      kind: row.kind,
      ...amountMember(row.kind, row.amount),
      phoneTail: row.phone.slice(-4),
      wallet: row.wallet,
      balance: row.balance,
      at: isoInZone(row.createdMs, this.timeZone),
    }));
  }

  /** The shop's totals of the day (YYYY-MM-DD in the service's zone). */
  totalsOn(shop: Shop, day: string): TodaySummary {
    const summary: TodaySummary = {
      earnCount: 0,
      earnPoints: 0,
      saleAmount: 0,
      useCount: 0,
      usePoints: 0,
      chargeCount: 0,
      chargeWon: 0,
      payCount: 0,
      payWon: 0,
    };
    for (const t of this.totals.all(shop.id, day)) {
      if (t.kind === 'earn')
        Object.assign(summary, { earnCount: t.n, earnPoints: t.p, saleAmount: t.s });
      if (t.kind === 'use') Object.assign(summary, { useCount: t.n, usePoints: -t.p });
      if (t.kind === 'charge') Object.assign(summary, { chargeCount: t.n, chargeWon: t.w });
      if (t.kind === 'pay') Object.assign(summary, { payCount: t.n, payWon: -t.w });
    }
    return summary;
  }
}
