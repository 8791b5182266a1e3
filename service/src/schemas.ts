import type { FromSchema, JSONSchema } from 'json-schema-to-ts';

// The API's bodies and replies, once: the routes validate the bodies with these, and the routes'
// and stores' types are read from them (json-schema-to-ts), so a reply of the wrong shape does not
// compile. A member more still would, and is sent as made: the service's tests hold every reply
// they get to its route's schema, closed to members it does not name (test/helpers.ts).

const kind = { enum: ['earn', 'use', 'charge', 'pay'] } as const;
const integer = { type: 'integer' } as const;
const string = { type: 'string' } as const;
const boolean = { type: 'boolean' } as const;

/** A body of exactly the given members: unknown ones are refused. */
const body = <
  const P extends Record<string, JSONSchema>,
  const R extends readonly (keyof P & string)[] = [],
>(
  properties: P,
  required: R = [] as unknown as R,
) => ({ type: 'object', additionalProperties: false, required, properties }) as const;

/** A reply object; every member is sent unless marked optional by leaving it out of required. */
const reply = <
  const P extends Record<string, JSONSchema>,
  const R extends readonly (keyof P & string)[],
>(
  properties: P,
  required: R,
) => ({ type: 'object', additionalProperties: false, required, properties }) as const;

/** A route's path parameters, all texts. */
const params = <const N extends readonly string[]>(...names: N) =>
  ({
    type: 'object',
    required: names,
    properties: Object.fromEntries(names.map((n) => [n, string])) as {
      [K in N[number]]: typeof string;
    },
  }) as const;

export const shopParams = params('shopId');
export const requestParams = params('shopId', 'requestId');
export const tagParams = params('tag');

export const emptyBody = body({});
export const approveBody = body({ saleAmount: integer });
export const noticeBody = body({ text: string }, ['text']);
export const sessionBody = body({ phone: { type: 'string', maxLength: 32 } }, ['phone']);
export const fileBody = body({ kind, points: integer, won: integer }, ['kind']);
export const optInBody = body({ optIn: boolean }, ['optIn']);
export const tokenBody = body({ email: string }, ['email']);

export const settled = reply(
  {
    id: string,
    kind,
    status: { enum: ['approved', 'rejected'] },
    saleAmount: integer,
    pointsDelta: integer,
    walletDelta: integer,
    balance: integer,
    wallet: integer,
  },
  ['id', 'kind', 'status', 'pointsDelta', 'walletDelta', 'balance', 'wallet'],
);

export const requestRecord = reply(
  {
    id: string,
    kind,
    points: integer,
    won: integer,
    phoneTail: string,
    wallet: integer,
    balance: integer,
    at: string,
  },
  ['id', 'kind', 'phoneTail', 'wallet', 'balance', 'at'],
);
export const pendingReply = { type: 'array', items: requestRecord } as const;

export const todaySummary = reply(
  {
    earnCount: integer,
    earnPoints: integer,
    saleAmount: integer,
    useCount: integer,
    usePoints: integer,
    chargeCount: integer,
    chargeWon: integer,
    payCount: integer,
    payWon: integer,
  },
  [
    'earnCount',
    'earnPoints',
    'saleAmount',
    'useCount',
    'usePoints',
    'chargeCount',
    'chargeWon',
    'payCount',
    'payWon',
  ],
);

/**
 * The schema of a reply that its route sends as JSON text made before (the poll's, kept from one
 * poll to the next, see store/poll.ts): it says what the text holds, while the handler's type
 * stays the text's. The text goes out as it is, never through a serializer.
 */
const madeText = (schema: JSONSchema): JSONSchema => schema;

export const pendingText = madeText(pendingReply);
export const todayText = madeText(todaySummary);

export const accountReply = reply(
  {
    shops: {
      type: 'array',
      items: reply({ id: string, name: string, tag: string, earnRateBp: integer }, [
        'id',
        'name',
        'earnRateBp',
      ]),
    },
    prepaid: reply({ mode: string }, ['mode']),
  },
  ['shops'],
);

export const noticeBoard = reply(
  {
    members: integer,
    optIn: integer,
    list: {
      type: 'array',
      items: reply({ text: string, at: string, sent: integer }, ['text', 'at', 'sent']),
    },
  },
  ['members', 'optIn', 'list'],
);
export const sentReply = reply({ sent: integer }, ['sent']);

const requestMembers = {
  id: string,
  kind,
  points: integer,
  won: integer,
  status: string,
  at: string,
} as const;
const requestRequired = ['id', 'kind', 'status', 'at'] as const;
export const memberRequest = reply(requestMembers, requestRequired);

export const outcome = reply(
  {
    ...requestMembers,
    saleAmount: integer,
    pointsDelta: integer,
    walletDelta: integer,
    pointsAfter: integer,
    walletAfter: integer,
    settledAt: string,
  },
  [...requestRequired, 'pointsDelta', 'walletDelta', 'pointsAfter', 'walletAfter', 'settledAt'],
);

export const memberView = reply(
  {
    shop: reply({ id: string, name: string, tag: { type: ['string', 'null'] } }, [
      'id',
      'name',
      'tag',
    ]),
    phoneTail: string,
    points: integer,
    wallet: integer,
    walletScope: { enum: ['assoc', 'shop'] },
    optIn: boolean,
    pending: { type: 'array', items: memberRequest },
    recent: { type: 'array', items: outcome },
  },
  ['shop', 'phoneTail', 'points', 'wallet', 'walletScope', 'optIn', 'pending', 'recent'],
);

export const sessionReply = reply({ token: string, phoneTail: string }, ['token', 'phoneTail']);
export const nameReply = reply({ name: string }, ['name']);
export const optInReply = reply({ optIn: boolean }, ['optIn']);

export const outboxEntry = reply(
  {
    id: integer,
    title: string,
    text: string,
    at: string,
    shopId: string,
    shopName: string,
    optIn: boolean,
  },
  ['id', 'title', 'text', 'at', 'shopId', 'shopName', 'optIn'],
);
export const outboxReply = reply({ list: { type: 'array', items: outboxEntry } }, ['list']);

export const accountsReply = reply(
  {
    accounts: {
      type: 'array',
      items: reply({ email: string, name: string }, ['email', 'name']),
    },
  },
  ['accounts'],
);
export const tokenReply = reply({ idToken: string }, ['idToken']);

/** The public half of the development signing key, as the ID tokens' key set gives it. */
const publicJwk = reply(
  { kty: string, n: string, e: string, kid: string, alg: string, use: string },
  ['kty', 'n', 'e', 'kid', 'alg', 'use'],
);
export const keySetReply = reply({ keys: { type: 'array', items: publicJwk } }, ['keys']);

/** The update manifest as publish-update writes it. */
export const manifestReply = reply(
  { versionCode: integer, versionName: string, url: string, notes: string },
  ['versionCode', 'versionName', 'url', 'notes'],
);

/** Every refusal and fault, of any route or of none: the text people read. */
export const errorReply = reply({ error: string }, ['error']);
export const errorReplies = { '4xx': errorReply, '5xx': errorReply } as const;

export type Kind = FromSchema<typeof kind>;
export type Settled = FromSchema<typeof settled>;
export type RequestRecord = FromSchema<typeof requestRecord>;
export type TodaySummary = FromSchema<typeof todaySummary>;
export type AccountReply = FromSchema<typeof accountReply>;
export type NoticeBoard = FromSchema<typeof noticeBoard>;
export type MemberRequest = FromSchema<typeof memberRequest>;
export type Outcome = FromSchema<typeof outcome>;
export type MemberView = FromSchema<typeof memberView>;
export type OutboxEntry = FromSchema<typeof outboxEntry>;
export type PublicJwk = FromSchema<typeof publicJwk>;
export type Manifest = FromSchema<typeof manifestReply>;
export type FileBody = FromSchema<typeof fileBody>;
