import { localDay, type Clock } from '../clock';
import { KeptText } from '../compress';
import { Lru } from '../lru';
import type { CounterView } from './counterView';
import type { Shop } from './shops';

interface Kept {
  /** The shop's change count that the replies were made at. */
  changes: number;
  pending?: KeptText;
  today?: { day: string; reply: KeptText };
}

/**
 * The counter's two poll replies of each shop, as JSON text with its gzip beside it, made once and
 * given again while the shop's change count stays: every write they show moves it, in any process
 * (see db.ts). Every counter asks for both every 2 seconds, and most of those answers are the
 * same as the last; a kept reply is compressed at most once, however many shops are kept.
 */
export class PollReplies {
  private readonly kept: Lru<string, Kept>;
  /** The service's day as last worked out, and the second it was for: a zone's offset is whole seconds. */
  private day = { second: NaN, day: '' };

  constructor(
    private readonly view: CounterView,
    private readonly clock: Clock,
    private readonly timeZone: string,
    /** Shops kept at most: at least one for each counter this process may hold. */
    shopsKept: number,
  ) {
    this.kept = new Lru(shopsKept);
  }

  private keptFor(shop: Shop): Kept {
    let kept = this.kept.get(shop.id);
    if (kept?.changes !== shop.changes) {
      kept = { changes: shop.changes };
      this.kept.set(shop.id, kept);
    }
    return kept;
  }

  /** The shop's pending requests; the shop as just read, so that its change count is current. */
  pending(shop: Shop): KeptText {
    const kept = this.keptFor(shop);
    kept.pending ??= new KeptText(JSON.stringify(this.view.pending(shop)));
    return kept.pending;
  }

  /** Today's totals of the shop, made again when the service's day turns. */
  today(shop: Shop): KeptText {
    const kept = this.keptFor(shop);
    const day = this.dayNow();
    if (kept.today?.day !== day)
      kept.today = { day, reply: new KeptText(JSON.stringify(this.view.totalsOn(shop, day))) };
    return kept.today.reply;
  }

  private dayNow(): string {
    const now = this.clock();
    const second = Math.floor(now / 1000);
    if (second !== this.day.second) this.day = { second, day: localDay(now, this.timeZone) };
    return this.day.day;
  }
}
