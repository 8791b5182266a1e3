// Every member the app reads of the service's records, with the defaults the screens apply.
// Records stay the decoded JSON objects; nothing else in the app names a member.
import { isObject, withMember, type Json, type JsonObject } from '../lib/json';
import { jsonText } from '../lib/jsonText';

/** A number as received: a bigint past 2^53. */
export type Num = number | bigint;

/** A member read as a number; anything else (absent, null, text, …) gives null. */
function numberOf(value: Json | undefined): Num | null {
  return typeof value === 'number' || typeof value === 'bigint' ? value : null;
}

/** A member shown as sent: a text as it is, nothing as empty, any other value as its JSON. */
export function textForm(value: Json | undefined): string {
  if (value == null) return '';
  return typeof value === 'string' ? value : jsonText(value);
}

/** A member that a call needs as text (an id); a record without it fails the call. */
function textMember(record: JsonObject, key: string): string {
  const value = record[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" is missing or not text`);
  return value;
}

/** The account reply of `me`. */
export const AccountReply = {
  /**
   * The shop record handed to the counter: a shallow copy of the first shop with "prepaid" taken
   * from the account reply. Null when the reply names no shop (or its first entry is no object).
   */
  shop(reply: JsonObject | null): JsonObject | null {
    const shops = reply?.shops;
    if (!Array.isArray(shops) || !isObject(shops[0])) return null;
    return withMember(shops[0], 'prepaid', reply?.prepaid ?? null);
  },
};

/** The shop record. */
export const ShopRecord = {
  /** The shop id of every shop path; fails a call when missing or not text. */
  id: (shop: JsonObject): string => textMember(shop, 'id'),
  /** The id's text form, for the notice dialog, whose calls then fail on a bad one themselves. */
  idText: (shop: JsonObject): string => textForm(shop.id),
  name: (shop: JsonObject): string => textForm(shop.name),
  /** The text form of the counter tag; null when the shop has none. */
  tag: (shop: JsonObject): string | null => (shop.tag == null ? null : textForm(shop.tag)),
  /** The earn rate in basis points, truncated toward zero; null when the shop has no number. */
  rate(shop: JsonObject): bigint | null {
    const bp = numberOf(shop.earnRateBp);
    return bp === null ? null : wholeOf(bp);
  },
  /** Whether the prepaid wallet is the association's, usable at every member shop. */
  assocWallet: (shop: JsonObject): boolean =>
    isObject(shop.prepaid) && shop.prepaid.mode === 'assoc',
};

export type Kind = 'use' | 'charge' | 'pay' | 'earn';

/** A pending request record. */
export const RequestRecord = {
  /** The list of `pending`; a list holding anything but objects fails the poll. */
  list(reply: Json): JsonObject[] {
    if (!Array.isArray(reply) || !reply.every(isObject)) {
      throw new TypeError('pending: the reply is not a list of requests');
    }
    return reply;
  },
  /** The request id of the approve and reject paths; fails a call when missing or not text. */
  id: (request: JsonObject): string => textMember(request, 'id'),
  /** The id that tells requests apart on the counter; null when it is not text. */
  key: (request: JsonObject): string | null => (typeof request.id === 'string' ? request.id : null),
  /** The three texts compared exactly; everything else (none included) earns. */
  kind(request: JsonObject): Kind {
    const kind = request.kind;
    return kind === 'use' || kind === 'charge' || kind === 'pay' ? kind : 'earn';
  },
  phoneTail: (request: JsonObject): string => textForm(request.phoneTail),
  points: (request: JsonObject): Num | null => numberOf(request.points),
  won: (request: JsonObject): Num | null => numberOf(request.won),
  wallet: (request: JsonObject): Num | null => numberOf(request.wallet),
  balance: (request: JsonObject): Num | null => numberOf(request.balance),
};

/** The today summary: counts shown as sent, amounts as numbers. */
export const TodaySummary = {
  earnCount: (t: JsonObject): string => textForm(t.earnCount),
  useCount: (t: JsonObject): string => textForm(t.useCount),
  chargeCount: (t: JsonObject): string => textForm(t.chargeCount ?? 0),
  payCount: (t: JsonObject): string => textForm(t.payCount ?? 0),
  earnPoints: (t: JsonObject): Num | null => numberOf(t.earnPoints),
  saleAmount: (t: JsonObject): Num | null => numberOf(t.saleAmount),
  usePoints: (t: JsonObject): Num | null => numberOf(t.usePoints),
  chargeWon: (t: JsonObject): Num | null => numberOf(t.chargeWon),
  payWon: (t: JsonObject): Num | null => numberOf(t.payWon),
};

/** A notice as the board lists it. */
export interface NoticeEntry {
  text: string;
  /** When it was sent, as received. */
  at: Json | undefined;
  sent: Num | null;
}

/** The notice board of `notices`, and the reply of `sendNotice`. */
export const NoticeBoard = {
  members: (board: JsonObject): Num | null => numberOf(board.members),
  optIn: (board: JsonObject): Num | null => numberOf(board.optIn),
  /** The notices sent, in the order received; entries that are not objects have nothing to show. */
  list(board: JsonObject): NoticeEntry[] {
    const list = board.list;
    if (!Array.isArray(list)) return [];
    return list
      .filter(isObject)
      .map((entry) => ({ text: textForm(entry.text), at: entry.at, sent: numberOf(entry.sent) }));
  },
  /** How many the new notice reached, from the send reply. */
  sent: (reply: JsonObject): Num | null => numberOf(reply.sent),
};

/** A number as received, truncated toward zero, exactly. */
export function wholeOf(x: Num): bigint {
  return typeof x === 'bigint' ? x : BigInt(Math.trunc(x));
}
