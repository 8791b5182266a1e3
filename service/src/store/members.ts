import type { Statement } from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { isoInZone, type Clock } from '../clock';
import type { Db } from '../dbHandle';
import { Refused } from '../refusals';
import type { Kind, MemberRequest, MemberView } from '../schemas';
import { amountMember } from './kinds';
import type { Shop } from './shops';
import { walletQuery } from './wallets';

interface RequestRow {
  id: string;
  kind: Kind;
  amount: number | null;
  status: string;
  createdMs: number;
}

interface OutcomeRow extends RequestRow {
  saleAmount: number | null;
  pointsDelta: number;
  walletDelta: number;
  pointsAfter: number;
  walletAfter: number;
  atMs: number;
}

export class Members {
  private readonly phoneOf: Statement<[number], string>;
  private readonly membership: Statement<[number, string], { points: number; notices: number }>;
  private readonly walletOf: Statement<[number, string], number>;
  private readonly pendingOf: Statement<[number, string], RequestRow>;
  private readonly outcomesOf: Statement<[number, string], OutcomeRow>;
  private readonly hasPending: Statement<[number, string], number>;
  private readonly join: Statement<[number, string]>;
  private readonly addRequest: Statement<[string, string, number, Kind, number | null, number]>;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly timeZone: string,
  ) {
    this.phoneOf = db.prepare<[number], string>('SELECT phone FROM members WHERE id = ?').pluck();
    this.membership = db.prepare(
      'SELECT points, notices FROM memberships WHERE member_id = ? AND shop_id = ?',
    );
    this.walletOf = walletQuery(db);
    const request = 'r.id, r.kind, r.amount, r.status, r.created_ms AS createdMs';
    this.pendingOf = db.prepare(`
      SELECT ${request} FROM requests r
      WHERE r.member_id = ? AND r.shop_id = ? AND r.status = 'pending' ORDER BY r.created_ms, r.rowid`);
    this.outcomesOf = db.prepare(`
      SELECT ${request}, l.sale_amount AS saleAmount, l.points_delta AS pointsDelta, l.wallet_delta AS walletDelta,
        l.points_after AS pointsAfter, l.wallet_after AS walletAfter, l.at_ms AS atMs
      FROM requests r JOIN ledger l ON l.request_id = r.id
      WHERE r.member_id = ? AND r.shop_id = ? ORDER BY l.at_ms DESC, l.id DESC LIMIT 10`);
    this.hasPending = db
      .prepare<[number, string], number>(
        "SELECT 1 FROM requests WHERE member_id = ? AND shop_id = ? AND status = 'pending' LIMIT 1",
      )
      .pluck();
    this.join = db.prepare(
      'INSERT INTO memberships (member_id, shop_id) VALUES (?, ?) ON CONFLICT (member_id, shop_id) DO NOTHING',
    );
    this.addRequest = db.prepare(
      'INSERT INTO requests (id, shop_id, member_id, kind, amount, created_ms) VALUES (?, ?, ?, ?, ?, ?)',
    );
  }

  private request(row: RequestRow): MemberRequest {
    return {
      id: row.id,
      kind: row.kind,
      ...amountMember(row.kind, row.amount),
      status: row.status,
      at: isoInZone(row.createdMs, this.timeZone),
    };
  }

  view(memberId: number, shop: Shop): MemberView {
    const membership = this.membership.get(memberId, shop.id);
    return {
      shop: { id: shop.id, name: shop.name, tag: shop.tag },
      phoneTail: (this.phoneOf.get(memberId) ?? '').slice(-4),
      points: membership?.points ?? 0,
      wallet: this.walletOf.get(memberId, shop.walletScope) ?? 0,
      walletScope: shop.walletScope === 'assoc' ? 'assoc' : 'shop',
      optIn: membership?.notices === 1,
      pending: this.pendingOf.all(memberId, shop.id).map((row) => this.request(row)),
      recent: this.outcomesOf.all(memberId, shop.id).map((row) => ({
        ...this.request(row),
        ...(row.saleAmount === null ? {} : { saleAmount: row.saleAmount }),
        pointsDelta: row.pointsDelta,
        walletDelta: row.walletDelta,
        pointsAfter: row.pointsAfter,
        walletAfter: row.walletAfter,
        settledAt: isoInZone(row.atMs, this.timeZone),
      })),
    };
  }

  /**
   * Files a request at the shop; the member joins the shop with its first request. One pending
   * request per member and shop, so that one customer cannot flood the counter. A use beyond the
   * member's points or a pay beyond the wallet is refused here, since the shop could only reject
   * it; the settlement checks again, as the balances may change in between.
   */
  file(memberId: number, shop: Shop, kind: Kind, amount: number | null): MemberRequest {
    const id = randomUUID();
    const now = this.clock();
    this.db
      .transaction(() => {
        if (this.hasPending.get(memberId, shop.id) !== undefined)
          throw new Refused({ reason: 'requestPending' });
        if (kind === 'use' && amount !== null) {
          const balance = this.membership.get(memberId, shop.id)?.points ?? 0;
          if (amount > balance) throw new Refused({ reason: 'pointsTooLow', balance });
        }
        if (kind === 'pay' && amount !== null) {
          const balance = this.walletOf.get(memberId, shop.walletScope) ?? 0;
          if (amount > balance) throw new Refused({ reason: 'walletTooLow', balance });
        }
        this.join.run(memberId, shop.id);
        this.addRequest.run(id, shop.id, memberId, kind, amount, now);
      })
      .immediate();
    return this.request({ id, kind, amount, status: 'pending', createdMs: now });
  }
}
