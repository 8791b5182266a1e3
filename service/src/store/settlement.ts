import type { Statement } from 'better-sqlite3';
import { localDay, type Clock } from '../clock';
import type { Db } from '../dbHandle';
import { Refused } from '../refusals';
import { checkAmount } from './amounts';
import { typedAmount } from './kinds';
import type { Kind, Settled } from '../schemas';
import type { Shop } from './shops';
import { walletQuery } from './wallets';

interface RequestRow {
  id: string;
  kind: Kind;
  amount: number | null;
  memberId: number;
  status: string;
}

/** Sums of today's approved settlements of one kind at one shop. */
interface DayTotals {
  sale: number;
  points: number;
  wallet: number;
}

interface Change {
  saleAmount: number | null;
  pointsDelta: number;
  walletDelta: number;
}

/** A request's one row of the ledger. */
interface LedgerRow extends Change {
  outcome: 'approved' | 'rejected';
  pointsAfter: number;
  walletAfter: number;
}

/** What the counter decided: an approval with the amount typed, if any, or a rejection. */
type Decision = { approve: true; saleAmount: number | undefined } | { approve: false };

const noChange: Change = { saleAmount: null, pointsDelta: 0, walletDelta: 0 };

/**
 * Whether a decision for a settled request is the one that settled it. A kind whose amount the
 * customer filed (use, pay) takes the request's own, so every approval of it is the same; one
 * whose amount the counter types (earn, charge) is the same when the typed amount is.
 */
function sameDecision(kind: Kind, first: LedgerRow, decision: Decision): boolean {
  if (!decision.approve) return first.outcome === 'rejected';
  if (first.outcome !== 'approved') return false;
  return typedAmount(kind) === undefined || decision.saleAmount === first.saleAmount;
}

function settledOf(req: RequestRow, row: LedgerRow): Settled {
  return {
    id: req.id,
    kind: req.kind,
    status: row.outcome,
    ...(row.saleAmount === null ? {} : { saleAmount: row.saleAmount }),
    pointsDelta: row.pointsDelta,
    walletDelta: row.walletDelta,
    balance: row.pointsAfter,
    wallet: row.walletAfter,
  };
}

/** The amount an approval settles: the one the customer filed, or the one the counter typed. */
function amountSettled(req: RequestRow, given: number | undefined): number {
  const typed = typedAmount(req.kind);
  if (typed === undefined) return req.amount ?? 0;
  if (given === undefined) throw new Refused({ reason: 'amountMissing', of: typed });
  return given;
}

function change(shop: Shop, req: RequestRow, given: number | undefined): Change {
  const amount = amountSettled(req, given);
  switch (req.kind) {
    case 'earn': {
      // The product can pass 2^53; BigInt keeps the rounding down exact.
      const earned = Number((BigInt(amount) * BigInt(shop.earnRateBp)) / 10000n);
      return { saleAmount: amount, pointsDelta: earned, walletDelta: 0 };
    }
    case 'charge':
      return { saleAmount: amount, pointsDelta: 0, walletDelta: amount };
    case 'use':
      return { saleAmount: null, pointsDelta: -amount, walletDelta: 0 };
    case 'pay':
      return { saleAmount: null, pointsDelta: 0, walletDelta: -amount };
  }
}

/**
 * Whether today's totals of the kind stay numbers that every reply carries exactly with the
 * change added; past 2^53 − 1 they would lose digits, and past 2^63 SQLite could not sum them.
 */
function fitsToday(totals: DayTotals | undefined, c: Change): boolean {
  const { sale, points, wallet } = totals ?? { sale: 0, points: 0, wallet: 0 };
  return (
    Number.isSafeInteger(sale + (c.saleAmount ?? 0)) &&
    Number.isSafeInteger(points + Math.abs(c.pointsDelta)) &&
    Number.isSafeInteger(wallet + Math.abs(c.walletDelta))
  );
}

export class Settlement {
  private readonly dayTotals: Statement<[string, string, Kind], DayTotals>;
  private readonly request: Statement<[string, string], RequestRow>;
  private readonly ledgerOf: Statement<[string], LedgerRow>;
  private readonly mark: Statement<[string, string]>;
  private readonly pointsOf: Statement<[number, string], number>;
  private readonly walletOf: Statement<[number, string], number>;
  private readonly setPoints: Statement<[number, string, number]>;
  private readonly setWallet: Statement<[number, string, number]>;
  private readonly record: Statement<Record<string, string | number | null>>;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly timeZone: string,
  ) {
    this.dayTotals = db.prepare(`
      SELECT COALESCE(SUM(sale_amount), 0) AS sale, COALESCE(SUM(ABS(points_delta)), 0) AS points,
        COALESCE(SUM(ABS(wallet_delta)), 0) AS wallet
      FROM ledger WHERE shop_id = ? AND day = ? AND kind = ? AND outcome = 'approved'`);
    this.request = db.prepare(
      'SELECT id, kind, amount, member_id AS memberId, status FROM requests WHERE id = ? AND shop_id = ?',
    );
    this.ledgerOf = db.prepare(`
      SELECT outcome, sale_amount AS saleAmount, points_delta AS pointsDelta,
        wallet_delta AS walletDelta, points_after AS pointsAfter, wallet_after AS walletAfter
      FROM ledger WHERE request_id = ?`);
    this.mark = db.prepare("UPDATE requests SET status = ? WHERE id = ? AND status = 'pending'");
    this.pointsOf = db
      .prepare<[number, string], number>(
        'SELECT points FROM memberships WHERE member_id = ? AND shop_id = ?',
      )
      .pluck();
    this.walletOf = walletQuery(db);
    this.setPoints = db.prepare(`
      INSERT INTO memberships (member_id, shop_id, points) VALUES (?, ?, ?)
      ON CONFLICT (member_id, shop_id) DO UPDATE SET points = excluded.points`);
    this.setWallet = db.prepare(`
      INSERT INTO wallets (member_id, scope, balance) VALUES (?, ?, ?)
      ON CONFLICT (member_id, scope) DO UPDATE SET balance = excluded.balance`);
    this.record = db.prepare(`
      INSERT INTO ledger (request_id, shop_id, kind, outcome, sale_amount, points_delta, wallet_delta,
        points_after, wallet_after, day, at_ms)
      VALUES (@requestId, @shopId, @kind, @outcome, @saleAmount, @pointsDelta, @walletDelta,
        @pointsAfter, @walletAfter, @day, @atMs)`);
  }

  approve(shop: Shop, requestId: string, saleAmount: number | undefined): Settled {
    const given = saleAmount === undefined ? undefined : checkAmount(saleAmount);
    return this.settle(shop, requestId, { approve: true, saleAmount: given });
  }

  reject(shop: Shop, requestId: string): Settled {
    return this.settle(shop, requestId, { approve: false });
  }

  /**
   * Settles a pending request once. The conditional UPDATE (`… WHERE status = 'pending'`, whose
   * changes must be 1) is what makes it happen once; the immediate transaction keeps the balances
   * read and written with it in step with every other writer. The same decision sent again, as
   * after a lost reply, answers as the first did and changes nothing.
   */
  private settle(shop: Shop, requestId: string, decision: Decision): Settled {
    return this.db
      .transaction((): Settled => {
        const req = this.request.get(requestId, shop.id);
        if (req === undefined) throw new Refused({ reason: 'requestNotFound' });
        if (req.status !== 'pending') {
          const first = this.ledgerOf.get(req.id);
          if (first === undefined || !sameDecision(req.kind, first, decision))
            throw new Refused({ reason: 'alreadySettled' });
          return settledOf(req, first);
        }
        const c = decision.approve ? change(shop, req, decision.saleAmount) : noChange;
        const now = this.clock();
        const day = localDay(now, this.timeZone);
        const pointsBefore = this.pointsOf.get(req.memberId, shop.id) ?? 0;
        const walletBefore = this.walletOf.get(req.memberId, shop.walletScope) ?? 0;
        const pointsAfter = pointsBefore + c.pointsDelta;
        const walletAfter = walletBefore + c.walletDelta;
        if (pointsAfter < 0) throw new Refused({ reason: 'pointsTooLow', balance: pointsBefore });
        if (walletAfter < 0) throw new Refused({ reason: 'walletTooLow', balance: walletBefore });
        if (!Number.isSafeInteger(pointsAfter) || !Number.isSafeInteger(walletAfter))
          throw new Refused({ reason: 'balanceLimit' });
        if (decision.approve && !fitsToday(this.dayTotals.get(shop.id, day, req.kind), c))
          throw new Refused({ reason: 'dayTotalLimit' });
        const outcome = decision.approve ? 'approved' : 'rejected';
        if (this.mark.run(outcome, req.id).changes !== 1)
          throw new Refused({ reason: 'alreadySettled' });
        if (c.pointsDelta !== 0) this.setPoints.run(req.memberId, shop.id, pointsAfter);
        if (c.walletDelta !== 0) this.setWallet.run(req.memberId, shop.walletScope, walletAfter);
        const row: LedgerRow = { outcome, ...c, pointsAfter, walletAfter };
        this.record.run({
          requestId: req.id,
          shopId: shop.id,
          kind: req.kind,
          ...row,
          day,
          atMs: now,
        });
        return settledOf(req, row);
      })
      .immediate();
  }
}
