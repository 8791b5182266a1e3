import type { Statement } from 'better-sqlite3';
import { isoInZone, localDay, localHour, type Clock } from '../clock';
import type { Db } from '../dbHandle';
import { Refused } from '../refusals';
import type { NoticeBoard, OutboxEntry } from '../schemas';
import type { Shop } from './shops';

const noticeLimit = { graphemes: 300, perDay: 2, fromHour: 8, untilHour: 21 };

// The same white space the counter app trims.
const blank = /^[\t-\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]*$/;
const segmenter = new Intl.Segmenter('ko', { granularity: 'grapheme' });

/** At most `limit` characters as the user sees them: one emoji or one composed syllable is one. */
function withinGraphemes(text: string, limit: number): boolean {
  const graphemes = segmenter.segment(text)[Symbol.iterator]();
  for (let n = 0; n <= limit; n++) if (graphemes.next().done === true) return true;
  return false;
}

export class Notices {
  private readonly counts: Statement<[string], { members: number; optIn: number }>;
  private readonly listOf: Statement<[string], { text: string; atMs: number; sent: number }>;
  private readonly sentToday: Statement<[string, string], number>;
  private readonly insert: Statement<[string, string, string, number]>;
  private readonly deliver: Statement<[number | bigint, string]>;
  private readonly setSent: Statement<[number, number | bigint]>;
  private readonly outboxOf: Statement<
    [number],
    {
      id: number;
      text: string;
      atMs: number;
      shopId: string;
      shopName: string;
      optIn: number | null;
    }
  >;
  private readonly setOptInStmt: Statement<[number, string, number]>;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly timeZone: string,
  ) {
    this.counts = db.prepare(
      'SELECT COUNT(*) AS members, COALESCE(SUM(notices), 0) AS optIn FROM memberships WHERE shop_id = ?',
    );
    this.listOf = db.prepare(
      'SELECT text, at_ms AS atMs, sent FROM notices WHERE shop_id = ? ORDER BY at_ms DESC, id DESC LIMIT 100',
    );
    this.sentToday = db
      .prepare<[string, string], number>(
        'SELECT COUNT(*) FROM notices WHERE shop_id = ? AND day = ?',
      )
      .pluck();
    this.insert = db.prepare(
      'INSERT INTO notices (shop_id, text, sent, day, at_ms) VALUES (?, ?, 0, ?, ?)',
    );
    this.deliver = db.prepare(`
      INSERT INTO outbox (member_id, notice_id)
      SELECT member_id, ? FROM memberships WHERE shop_id = ? AND notices = 1`);
    this.setSent = db.prepare('UPDATE notices SET sent = ? WHERE id = ?');
    this.outboxOf = db.prepare(`
      SELECT n.id, n.text, n.at_ms AS atMs, s.id AS shopId, s.name AS shopName, ms.notices AS optIn
      FROM outbox o
      JOIN notices n ON n.id = o.notice_id
      JOIN shops s ON s.id = n.shop_id
      LEFT JOIN memberships ms ON ms.member_id = o.member_id AND ms.shop_id = s.id
      WHERE o.member_id = ?
      ORDER BY n.at_ms DESC, n.id DESC LIMIT 50`);
    this.setOptInStmt = db.prepare(`
      INSERT INTO memberships (member_id, shop_id, notices) VALUES (?, ?, ?)
      ON CONFLICT (member_id, shop_id) DO UPDATE SET notices = excluded.notices`);
  }

  board(shop: Shop): NoticeBoard {
    const { members, optIn } = this.counts.get(shop.id) ?? { members: 0, optIn: 0 };
    const list = this.listOf
      .all(shop.id)
      .map((n) => ({ text: n.text, at: isoInZone(n.atMs, this.timeZone), sent: n.sent }));
    return { members, optIn, list };
  }

  /** Sends a notice to the members who take the shop's notices; returns how many got it. */
  send(shop: Shop, text: string): number {
    if (blank.test(text)) throw new Refused({ reason: 'noticeBlank' });
    if (!withinGraphemes(text, noticeLimit.graphemes))
      throw new Refused({ reason: 'noticeTooLong' });
    const now = this.clock();
    const hour = localHour(now, this.timeZone);
    if (hour < noticeLimit.fromHour || hour >= noticeLimit.untilHour)
      throw new Refused({ reason: 'noticeHours' });
    const day = localDay(now, this.timeZone);
    return this.db
      .transaction((): number => {
        if ((this.sentToday.get(shop.id, day) ?? 0) >= noticeLimit.perDay)
          throw new Refused({ reason: 'noticeDailyLimit' });
        const id = this.insert.run(shop.id, text, day, now).lastInsertRowid;
        const sent = this.deliver.run(id, shop.id).changes;
        this.setSent.run(sent, id);
        return sent;
      })
      .immediate();
  }

  outbox(memberId: number): OutboxEntry[] {
    return this.outboxOf.all(memberId).map((n) => ({
      id: n.id,
      title: `(광고) ${n.shopName}`,
      text: n.text,
      at: isoInZone(n.atMs, this.timeZone),
      shopId: n.shopId,
      shopName: n.shopName,
      optIn: n.optIn === 1,
    }));
  }

  setOptIn(memberId: number, shop: Shop, optIn: boolean): void {
    this.setOptInStmt.run(memberId, shop.id, optIn ? 1 : 0);
  }
}
