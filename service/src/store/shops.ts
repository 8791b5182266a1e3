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

export class Shops {
  private readonly byId: Statement<[string], ShopRow>;
  private readonly byTag: Statement<[string], ShopRow>;
  private readonly ofOwner: Statement<[string], ShopRow>;
  private readonly prepaidMode: Statement<[string], { prepaidMode: string | null }>;
  private readonly changesOf: Statement<[string], number>;
  private readonly changesOfAll: (ids: string[]) => Map<string, number>;
  /** Each shop as last read; read again only when its change count has moved. */
  private readonly known: Lru<string, Shop>;
  /** The shops looked up in this turn of the event loop, and their change counts to come. */
  private batch: { ids: Set<string>; counts: Promise<Map<string, number>> } | undefined;

  /** `shopsKept`: shops known at most, at least one for each counter this process may hold. */
  constructor(db: Db, shopsKept: number) {
    this.known = new Lru(shopsKept);
    this.byId = db.prepare(`${select} WHERE s.id = ?`);
    this.byTag = db.prepare(`${select} WHERE s.tag = ?`);
    this.ofOwner = db.prepare(`${select} WHERE s.owner_sub = ? ORDER BY s.position, s.id`);
    this.prepaidMode = db.prepare('SELECT prepaid_mode AS prepaidMode FROM accounts WHERE sub = ?');
    this.changesOf = db.prepare<[string], number>('SELECT changes FROM shops WHERE id = ?').pluck();
    const read = (ids: string[]): Map<string, number> => {
      const counts = new Map<string, number>();
      for (const id of ids) {
        const changes = this.changesOf.get(id);
        if (changes !== undefined) counts.set(id, changes);
      }
      return counts;
    };
    // A transaction of its own costs two statements more: worth it from two lookups on.
    const inOneRead = db.transaction(read);
    this.changesOfAll = (ids) => (ids.length > 1 ? inOneRead(ids) : read(ids));
  }

  /**
   * The shop as it is now: read again only when its change count has moved. The count is read
   * after the call, in the check phase of the event loop, together with those of every lookup
   * made in the same turn, so in one read transaction: its locks cost more than all the rest of
   * a poll that is answered from what is kept.
   */
  async find(id: string): Promise<Shop> {
    const changes = (await this.changesAfter(id)).get(id);
    if (changes === undefined) throw new Refused({ reason: 'shopNotFound' });
    const known = this.known.get(id);
    if (known?.changes === changes) return known;
    const row = this.byId.get(id);
    if (row === undefined) throw new Refused({ reason: 'shopNotFound' });
    const shop = shopOf(row);
    this.known.set(id, shop);
    return shop;
  }

  private changesAfter(id: string): Promise<Map<string, number>> {
    if (this.batch === undefined) {
      const ids = new Set<string>();
      const counts = new Promise<Map<string, number>>((resolve, reject) => {
        setImmediate(() => {
          this.batch = undefined;
          try {
            resolve(this.changesOfAll([...ids]));
          } catch (err) {
            reject(err);
          }
        });
      });
      this.batch = { ids, counts };
    }
    this.batch.ids.add(id);
    return this.batch.counts;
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
