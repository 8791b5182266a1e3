import type { Statement } from 'better-sqlite3';
import type { Db } from '../dbHandle';
import { Lru } from '../lru';
import { Refused } from '../refusals';
import type { AccountReply } from '../schemas';

export interface Shop {
  id: string;
  name: string;
  tag: string | null;
  earnRateBp: number;
  ownerSub: string;
  /** The wallet this shop takes and tops up: the association's, or its own. */
  walletScope: string;
  /** The shop's change count when it was read: what is kept of the shop is good while it stays. */
  changes: number;
}

interface ShopRow {
  id: string;
  name: string;
  tag: string | null;
  earnRateBp: number;
  ownerSub: string;
  prepaidMode: string | null;
  changes: number;
}

const select = `
  SELECT s.id, s.name, s.tag, s.earn_rate_bp AS earnRateBp, s.owner_sub AS ownerSub,
    a.prepaid_mode AS prepaidMode, s.changes
  FROM shops s JOIN accounts a ON a.sub = s.owner_sub`;

function shopOf(row: ShopRow): Shop {
  const { prepaidMode, ...shop } = row;
  return { ...shop, walletScope: prepaidMode === 'assoc' ? 'assoc' : `shop:${row.id}` };
}

/** Changes logged at most in one read: a process further behind forgets every shop it kept. */
const logRead = 1000;

export class Shops {
  private readonly byId: Statement<[string], ShopRow>;
  private readonly byTag: Statement<[string], ShopRow>;
  private readonly ofOwner: Statement<[string], ShopRow>;
  private readonly prepaidMode: Statement<[string], { prepaidMode: string | null }>;
  private readonly logged: Statement<[number], { seq: number; shopId: string }>;
  private readonly lastLogged: Statement<[], number>;
  /** Each shop as last read, while no change of it has been logged since. */
  private readonly known: Lru<string, Shop>;
  /** The last change of the log taken in. */
  private seen: number;
  /** The lookups waiting for this turn's look at the log. */
  private batch: Promise<void> | undefined;

  /** `shopsKept`: shops known at most, at least one for each counter this process may hold. */
  constructor(db: Db, shopsKept: number) {
    this.known = new Lru(shopsKept);
    this.byId = db.prepare(`${select} WHERE s.id = ?`);
    this.byTag = db.prepare(`${select} WHERE s.tag = ?`);
    this.ofOwner = db.prepare(`${select} WHERE s.owner_sub = ? ORDER BY s.position, s.id`);
    this.prepaidMode = db.prepare('SELECT prepaid_mode AS prepaidMode FROM accounts WHERE sub = ?');
    this.logged = db.prepare(
      `SELECT seq, shop_id AS shopId FROM shop_changes WHERE seq > ? ORDER BY seq LIMIT ${logRead}`,
    );
    this.lastLogged = db
      .prepare<[], number>('SELECT coalesce(max(seq), 0) FROM shop_changes')
      .pluck();
    this.seen = this.lastLogged.get() ?? 0;
  }

  /**
   * The shop as it is now: read again only when a change of it has been logged. The log is looked
   * at after the call, in the check phase of the event loop, once for every lookup made in the
   * same turn: a read's locks cost more than all the rest of a poll that is answered from what is
   * kept.
   */
  async find(id: string): Promise<Shop> {
    await this.logTakenIn();
    const known = this.known.get(id);
    if (known !== undefined) return known;
    const row = this.byId.get(id);
    if (row === undefined) throw new Refused({ reason: 'shopNotFound' });
    const shop = shopOf(row);
    this.known.set(id, shop);
    return shop;
  }

  /** Forgets the shops whose changes were logged since the last look. */
  private logTakenIn(): Promise<void> {
    this.batch ??= new Promise<void>((resolve, reject) => {
      setImmediate(() => {
        this.batch = undefined;
        try {
          const changes = this.logged.all(this.seen);
          const first = changes[0];
          if (first === undefined) return resolve();
          // Past the changes kept, or more than one read takes: which shops changed is not known.
          if (first.seq !== this.seen + 1 || changes.length === logRead) {
            this.known.clear();
            this.seen = this.lastLogged.get() ?? 0;
            return resolve();
          }
          for (const { seq, shopId } of changes) {
            this.known.delete(shopId);
            this.seen = seq;
          }
          resolve();
        } catch (err) {
          reject(err);
        }
      });
    });
    return this.batch;
  }

  findByTag(tag: string): Shop {
    const row = this.byTag.get(tag);
    if (row === undefined) throw new Refused({ reason: 'shopNotFound' });
    return shopOf(row);
  }

  /** The shop, if the account owns it. */
  async owned(sub: string, id: string): Promise<Shop> {
    const shop = await this.find(id);
    if (shop.ownerSub !== sub) throw new Refused({ reason: 'notYourShop' });
    return shop;
  }

  me(sub: string): AccountReply {
    const shops = this.ofOwner
      .all(sub)
      .map(({ id, name, tag, earnRateBp }) =>
        tag === null ? { id, name, earnRateBp } : { id, name, tag, earnRateBp },
      );
    const mode = this.prepaidMode.get(sub)?.prepaidMode;
    return mode == null ? { shops } : { shops, prepaid: { mode } };
  }
}
