import type { Db } from '../dbHandle';
import {
  buildTestApp,
  noShop,
  owner,
  snapshot,
  startService,
  twoShops,
  type TestService,
} from '../../test/helpers';

function addRequest(
  db: Db,
  id: string,
  shopId: string,
  memberId: number,
  kind: string,
  amount: number | null,
): void {
  db.prepare(
    'INSERT INTO requests (id, shop_id, member_id, kind, amount, created_ms) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(id, shopId, memberId, kind, amount, Date.now());
}

const pointsOf = (db: Db, memberId: number, shopId: string): number | undefined =>
  db
    .prepare<[number, string], number>(
      'SELECT points FROM memberships WHERE member_id = ? AND shop_id = ?',
    )
    .pluck()
    .get(memberId, shopId);
const walletOf = (db: Db, memberId: number, scope: string): number | undefined =>
  db
    .prepare<[number, string], number>(
      'SELECT balance FROM wallets WHERE member_id = ? AND scope = ?',
    )
    .pluck()
    .get(memberId, scope);

let s: TestService;
let ownerToken: string;
let twoShopsToken: string;

// Noon in Seoul: the service's day does not turn during a test.
const noon = '2025-05-03T12:00:00+09:00';

beforeEach(async () => {
  s = await startService({ SERVICE_NOW: noon });
  ownerToken = await s.token(owner);
  twoShopsToken = await s.token(twoShops);
});
afterEach(() => s.close());

it.each([
  [
    owner,
    {
      shops: [{ id: 'shop-1', name: '하솔 두부', tag: 'A1', earnRateBp: 150 }],
      prepaid: { mode: 'assoc' },
    },
  ],
  [
    twoShops,
    {
      shops: [
        { id: 'shop-2', name: '누모 커피', earnRateBp: 100 },
        { id: 'shop-3', name: '누모 꽃집', tag: 'B7', earnRateBp: 0 },
      ],
    },
  ],
  [noShop, { shops: [] }],
])('me for %s', async (email, expected) => {
  const res = await s.call('GET', '/api/shop/me', { token: await s.token(email) });
  expect(res).toMatchObject({ status: 200, body: expected });
  expect(Object.keys(res.body as object)).toEqual(Object.keys(expected));
});

it('lists pending requests oldest first with the balances of the wallet the shop uses', async () => {
  const res = await s.call('GET', '/api/shop/shop-1/requests', { token: ownerToken });
  expect(res.status).toBe(200);
  const list = res.body as Record<string, unknown>[];
  expect(list.map((r) => [r.id, r.kind, r.points, r.phoneTail, r.balance, r.wallet])).toEqual([
    ['req-1', 'earn', undefined, '5678', 1200, 20000],
    ['req-2', 'use', 500, '6789', 800, 5000],
    ['req-3', 'charge', undefined, '7890', 0, 0],
    ['req-4', 'pay', undefined, '8901', 150, 10000],
  ]);
  expect(list[3]).toMatchObject({ won: 3000 });
  expect(list[0]?.at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+09:00$/);
  const shop2 = await s.call('GET', '/api/shop/shop-2/requests', { token: twoShopsToken });
  expect(shop2.body).toEqual([
    expect.objectContaining({ id: 'req-5', kind: 'pay', won: 4500, wallet: 12000, balance: 300 }),
  ]);
});

it.each([
  ['a shop reply', '/api/shop/shop-1/requests', true],
  ['a shop refusal', '/api/shop/shop-1/requests', false],
  ['a customer refusal', '/api/member/outbox', false],
])('marks %s never to be stored', async (_, url, signedIn) => {
  const res = await s.app.inject({
    method: 'GET',
    url,
    headers: signedIn ? { authorization: `Bearer ${ownerToken}` } : {},
  });
  expect(res.statusCode).toBe(signedIn ? 200 : 401);
  expect(res.headers['cache-control']).toBe('no-store');
});

describe('settling', () => {
  const max = Number.MAX_SAFE_INTEGER;
  // shop-1: 150 bp, association wallet; shop-2: 100 bp, own wallets; shop-3: 0 bp.
  it.each([
    [
      'earn at 1.5 %',
      'shop-1',
      1,
      'earn',
      null,
      { saleAmount: 10000 },
      { balance: 1350, wallet: 20000 },
      { earnCount: 1, earnPoints: 150, saleAmount: 10000 },
    ],
    [
      'earn rounding down',
      'shop-1',
      1,
      'earn',
      null,
      { saleAmount: 67 },
      { balance: 1201 },
      { earnCount: 1, earnPoints: 1, saleAmount: 67 },
    ],
    [
      'earn too small for a point',
      'shop-1',
      1,
      'earn',
      null,
      { saleAmount: 50 },
      { balance: 1200 },
      { earnCount: 1, earnPoints: 0, saleAmount: 50 },
    ],
    [
      'earn at rate 0 records the sale',
      'shop-3',
      5,
      'earn',
      null,
      { saleAmount: 5000 },
      { balance: 0 },
      { earnCount: 1, earnPoints: 0, saleAmount: 5000 },
    ],
    [
      'earn on the largest exact sale',
      'shop-1',
      3,
      'earn',
      null,
      { saleAmount: max },
      { balance: 135107988821114 },
      { earnCount: 1, earnPoints: 135107988821114, saleAmount: max },
    ],
    [
      'charge into the association wallet',
      'shop-1',
      3,
      'charge',
      null,
      { saleAmount: 10000 },
      { balance: 0, wallet: 10000 },
      { chargeCount: 1, chargeWon: 10000 },
    ],
    [
      'charge into a shop-only wallet',
      'shop-2',
      1,
      'charge',
      null,
      { saleAmount: 3000 },
      { wallet: 3000 },
      { chargeCount: 1, chargeWon: 3000 },
    ],
    [
      'use',
      'shop-1',
      2,
      'use',
      500,
      {},
      { balance: 300, wallet: 5000 },
      { useCount: 1, usePoints: 500 },
    ],
    [
      'use of the whole balance',
      'shop-1',
      2,
      'use',
      800,
      {},
      { balance: 0 },
      { useCount: 1, usePoints: 800 },
    ],
    [
      'pay from a shop-only wallet',
      'shop-2',
      4,
      'pay',
      4500,
      {},
      { balance: 300, wallet: 7500 },
      { payCount: 1, payWon: 4500 },
    ],
  ])('%s', async (_name, shopId, memberId, kind, amount, body, after, today) => {
    const token = shopId === 'shop-1' ? ownerToken : twoShopsToken;
    addRequest(s.db, 'r', shopId, memberId, kind, amount);
    const res = await s.call('POST', `/api/shop/${shopId}/requests/r/approve`, { token, body });
    expect(res).toMatchObject({ status: 200, body: { id: 'r', status: 'approved', ...after } });
    const summary = await s.call('GET', `/api/shop/${shopId}/today`, { token });
    expect(summary.body).toEqual({
      earnCount: 0,
      earnPoints: 0,
      saleAmount: 0,
      useCount: 0,
      usePoints: 0,
      chargeCount: 0,
      chargeWon: 0,
      payCount: 0,
      payWon: 0,
      ...today,
    });
    const pending = (await s.call('GET', `/api/shop/${shopId}/requests`, { token })).body as {
      id: string;
    }[];
    expect(pending.map((r) => r.id)).not.toContain('r');
  });

  it('keeps the wallets apart: an association balance does not pay at a shop-only shop', async () => {
    addRequest(s.db, 'r', 'shop-2', 1, 'pay', 1000);
    const before = snapshot(s.db);
    const res = await s.call('POST', '/api/shop/shop-2/requests/r/approve', {
      token: twoShopsToken,
      body: {},
    });
    expect(res).toEqual({
      status: 409,
      body: { error: '선불 잔액이 부족합니다 (잔액 0원)' },
      contentType: expect.any(String),
    });
    expect(snapshot(s.db)).toEqual(before);
  });

  it.each([
    ['use beyond the points', 'use', 801, '포인트가 부족합니다 (보유 800 P)'],
    ['pay beyond the wallet', 'pay', 5001, '선불 잔액이 부족합니다 (잔액 5,000원)'],
  ])('refuses a %s and changes nothing', async (_name, kind, amount, error) => {
    addRequest(s.db, 'r', 'shop-1', 2, kind, amount);
    const before = snapshot(s.db);
    const res = await s.call('POST', '/api/shop/shop-1/requests/r/approve', {
      token: ownerToken,
      body: {},
    });
    expect(res).toMatchObject({ status: 409, body: { error } });
    expect(snapshot(s.db)).toEqual(before);
    expect(pointsOf(s.db, 2, 'shop-1')).toBe(800);
    expect(walletOf(s.db, 2, 'assoc')).toBe(5000);
  });

  it('refuses a charge that would pass the largest exact balance', async () => {
    addRequest(s.db, 'r', 'shop-1', 1, 'charge', null);
    const before = snapshot(s.db);
    const res = await s.call('POST', '/api/shop/shop-1/requests/r/approve', {
      token: ownerToken,
      body: { saleAmount: max },
    });
    expect(res.status).toBe(409);
    expect(snapshot(s.db)).toEqual(before);
  });

  it('keeps today answering: a thousand sales at the largest amount are refused after the first', async () => {
    // Taken, the 1,025th of them would push the day's sum past 2^63, and today would answer 500.
    const statuses: number[] = [];
    let refusal: unknown;
    for (let i = 0; i < 1025; i++) {
      addRequest(s.db, `big-${i}`, 'shop-3', 5, 'earn', null);
      const res = await s.call('POST', `/api/shop/shop-3/requests/big-${i}/approve`, {
        token: twoShopsToken,
        body: { saleAmount: max },
      });
      statuses.push(res.status);
      refusal ??= res.status === 200 ? undefined : res.body;
    }
    expect(statuses).toEqual([200, ...Array<number>(1024).fill(409)]);
    expect(refusal).toEqual({ error: '오늘 합계가 한도를 넘어 처리할 수 없습니다' });
    const today = await s.call('GET', '/api/shop/shop-3/today', { token: twoShopsToken });
    expect(today).toMatchObject({ status: 200, body: { earnCount: 1, saleAmount: max } });
  });

  describe('today within 2^53 − 1', () => {
    /** An approval settled earlier today at shop-1 with these sums. */
    const settledToday = (kind: string, sale: number | null, points: number, wallet: number) => {
      addRequest(s.db, 'earlier', 'shop-1', 1, kind, null);
      s.db.prepare("UPDATE requests SET status = 'approved' WHERE id = 'earlier'").run();
      s.db
        .prepare(
          `INSERT INTO ledger (request_id, shop_id, kind, outcome, sale_amount, points_delta,
            wallet_delta, points_after, wallet_after, day, at_ms)
          VALUES ('earlier', 'shop-1', ?, 'approved', ?, ?, ?, 0, 0, '2025-05-03', 0)`,
        )
        .run(kind, sale, points, wallet);
    };
    /** Files a request of member 2 for n points or won; gives its approval. */
    const file = (kind: string, n: number) => {
      const typed = kind === 'earn' || kind === 'charge';
      addRequest(s.db, `r${n}`, 'shop-1', 2, kind, typed ? null : n);
      return () =>
        s.call('POST', `/api/shop/shop-1/requests/r${n}/approve`, {
          token: ownerToken,
          body: typed ? { saleAmount: n } : {},
        });
    };

    // Member 2 holds 800 P and 5,000원; at 150 bp a sale of 67 gives 1 P and 134 gives 2 P.
    it.each([
      ['sales of earns', 'earn', [max - 100, 0, 0], 100, 101, 'saleAmount'],
      ['points of earns', 'earn', [0, max - 1, 0], 67, 134, 'earnPoints'],
      ['points used', 'use', [null, -(max - 500), 0], 500, 501, 'usePoints'],
      ['won charged', 'charge', [max - 100, 0, max - 100], 100, 101, 'chargeWon'],
      ['won paid', 'pay', [null, 0, -(max - 500)], 500, 501, 'payWon'],
    ] as const)(
      'refuses the settlement that would push the %s past it',
      async (_name, kind, [sale, points, wallet], fits, over, member) => {
        settledToday(kind, sale, points, wallet);
        const tooMuch = file(kind, over);
        const before = snapshot(s.db);
        expect(await tooMuch()).toMatchObject({
          status: 409,
          body: { error: '오늘 합계가 한도를 넘어 처리할 수 없습니다' },
        });
        expect(snapshot(s.db)).toEqual(before);
        expect((await file(kind, fits)()).status).toBe(200);
        const today = await s.call('GET', '/api/shop/shop-1/today', { token: ownerToken });
        expect(today).toMatchObject({ status: 200, body: { [member]: max } });
      },
    );
  });

  it.each([
    ['earn without an amount', 'req-1', {}, '결제 금액을 입력해 주세요'],
    ['charge without an amount', 'req-3', {}, '받은 금액을 입력해 주세요'],
    ['a zero amount', 'req-1', { saleAmount: 0 }, '금액은 1 이상의 정수여야 합니다'],
    ['a negative amount', 'req-3', { saleAmount: -100 }, '금액은 1 이상의 정수여야 합니다'],
    [
      'a negative amount on a use',
      'req-2',
      { saleAmount: -100 },
      '금액은 1 이상의 정수여야 합니다',
    ],
    ['an amount past 2^53', 'req-1', { saleAmount: 2 ** 53 }, '금액은 1 이상의 정수여야 합니다'],
    ['a fraction', 'req-1', { saleAmount: 12.5 }, '금액은 1 이상의 정수여야 합니다'],
    ['an amount as text', 'req-1', { saleAmount: '1200' }, '요청 내용이 올바르지 않습니다'],
    ['an unknown member', 'req-2', { points: 1 }, '요청 내용이 올바르지 않습니다'],
  ])('refuses %s with 400', async (_name, requestId, body, error) => {
    const before = snapshot(s.db);
    const res = await s.call('POST', `/api/shop/shop-1/requests/${requestId}/approve`, {
      token: ownerToken,
      body,
    });
    expect(res).toMatchObject({ status: 400, body: { error } });
    expect(snapshot(s.db)).toEqual(before);
  });

  describe('the same decision again, as after a lost reply', () => {
    const decide = (requestId: string, [decision, body]: [string, object]) =>
      s.call('POST', `/api/shop/shop-1/requests/${requestId}/${decision}`, {
        token: ownerToken,
        body,
      });
    const approve = (body: object = {}): [string, object] => ['approve', body];
    const reject: [string, object] = ['reject', {}];

    // Use and pay take the request's own amount, so every approval of them is the same one; earn
    // and charge are the same approval only with the same typed amount.
    it.each([
      ['a use approved twice', 'req-2', approve(), approve()],
      [
        'a use approved, then approved with an amount it takes no notice of',
        'req-2',
        approve(),
        approve({ saleAmount: 7 }),
      ],
      [
        'an earn approved twice with the same amount',
        'req-1',
        approve({ saleAmount: 10000 }),
        approve({ saleAmount: 10000 }),
      ],
      [
        'a charge approved twice with the same amount',
        'req-3',
        approve({ saleAmount: 5000 }),
        approve({ saleAmount: 5000 }),
      ],
      ['a use rejected twice', 'req-2', reject, reject],
      ['an earn rejected twice', 'req-1', reject, reject],
    ])('%s answers as the first time and settles once', async (_name, requestId, first, again) => {
      const reply = await decide(requestId, first);
      expect(reply.status).toBe(200);
      const after = snapshot(s.db);
      expect(await decide(requestId, again)).toEqual(reply);
      expect(snapshot(s.db)).toEqual(after);
    });

    it.each([
      ['approved, then rejected', 'req-2', approve(), reject],
      ['rejected, then approved', 'req-2', reject, approve()],
      [
        'an earn approved, then approved with another amount',
        'req-1',
        approve({ saleAmount: 10000 }),
        approve({ saleAmount: 12000 }),
      ],
      [
        'an earn approved, then approved without an amount',
        'req-1',
        approve({ saleAmount: 10000 }),
        approve(),
      ],
      ['a charge rejected, then approved', 'req-3', reject, approve({ saleAmount: 5000 })],
    ])(
      'another decision for a request %s is 409 and changes nothing',
      async (_name, requestId, first, other) => {
        expect((await decide(requestId, first)).status).toBe(200);
        const after = snapshot(s.db);
        expect(await decide(requestId, other)).toMatchObject({
          status: 409,
          body: { error: '이미 처리된 요청입니다' },
        });
        expect(snapshot(s.db)).toEqual(after);
      },
    );
  });

  it('rejects without touching balances or today', async () => {
    const res = await s.call('POST', '/api/shop/shop-1/requests/req-2/reject', {
      token: ownerToken,
      body: {},
    });
    expect(res).toMatchObject({ status: 200, body: { id: 'req-2', status: 'rejected' } });
    expect(pointsOf(s.db, 2, 'shop-1')).toBe(800);
    const today = (await s.call('GET', '/api/shop/shop-1/today', { token: ownerToken })).body;
    expect(today).toMatchObject({ useCount: 0, usePoints: 0 });
    const pending = (await s.call('GET', '/api/shop/shop-1/requests', { token: ownerToken }))
      .body as { id: string }[];
    expect(pending.map((r) => r.id)).toEqual(['req-1', 'req-3', 'req-4']);
  });
});

it("counts today by the service zone's calendar day", async () => {
  // 00:30 in Seoul is still the previous day in UTC; the next night in Seoul starts a new day.
  const at = async (now: string) => {
    const app = buildTestApp({ db: s.db, config: { ...s.config, serviceNow: now } });
    const token = (
      await app.inject({ method: 'POST', url: '/dev/token', payload: { email: owner } })
    ).json().idToken;
    const call = (method: 'GET' | 'POST', url: string, payload?: object) =>
      app.inject({
        method,
        url,
        headers: { authorization: `Bearer ${token}` },
        ...(payload ? { payload } : {}),
      });
    return { app, call };
  };
  const first = await at('2025-05-03T00:30:00+09:00');
  expect((await first.call('POST', '/api/shop/shop-1/requests/req-2/approve', {})).statusCode).toBe(
    200,
  );
  expect((await first.call('GET', '/api/shop/shop-1/today')).json()).toMatchObject({
    useCount: 1,
    usePoints: 500,
  });
  const lateSameDay = await at('2025-05-03T23:59:00+09:00');
  expect((await lateSameDay.call('GET', '/api/shop/shop-1/today')).json()).toMatchObject({
    useCount: 1,
  });
  const nextDay = await at('2025-05-04T00:00:30+09:00');
  expect((await nextDay.call('GET', '/api/shop/shop-1/today')).json()).toMatchObject({
    useCount: 0,
    usePoints: 0,
  });
  await Promise.all([first.app.close(), lateSameDay.app.close(), nextDay.app.close()]);
});

describe('access', () => {
  const paths: ['GET' | 'POST', string][] = [
    ['GET', '/api/shop/shop-1/requests'],
    ['GET', '/api/shop/shop-1/today'],
    ['GET', '/api/shop/shop-1/notices'],
    ['POST', '/api/shop/shop-1/notices'],
    ['POST', '/api/shop/shop-1/requests/req-1/approve'],
    ['POST', '/api/shop/shop-1/requests/req-2/reject'],
  ];
  const bodyFor = (url: string): unknown =>
    url.endsWith('/notices')
      ? { text: '안녕하세요' }
      : url.endsWith('/approve')
        ? { saleAmount: 1000 }
        : {};

  it.each(paths)(
    "another owner's token gets 403 on %s %s and changes nothing",
    async (method, url) => {
      const before = snapshot(s.db);
      const res = await s.call(method, url, {
        token: twoShopsToken,
        ...(method === 'POST' ? { body: bodyFor(url) } : {}),
      });
      expect(res).toMatchObject({
        status: 403,
        body: { error: '이 가게를 관리할 권한이 없습니다' },
      });
      expect(snapshot(s.db)).toEqual(before);
    },
  );

  it.each(paths)('no token gets 401 on %s %s', async (method, url) => {
    const res = await s.call(method, url, method === 'POST' ? { body: bodyFor(url) } : {});
    expect(res).toMatchObject({ status: 401, body: { error: '로그인이 필요합니다' } });
  });

  it('an unknown shop, or a request of another shop, is 404', async () => {
    const before = snapshot(s.db);
    expect(await s.call('GET', '/api/shop/shop-9/today', { token: ownerToken })).toMatchObject({
      status: 404,
      body: { error: '가게를 찾을 수 없습니다' },
    });
    const foreign = await s.call('POST', '/api/shop/shop-1/requests/req-5/approve', {
      token: ownerToken,
      body: {},
    });
    expect(foreign).toMatchObject({ status: 404, body: { error: '요청을 찾을 수 없습니다' } });
    expect(snapshot(s.db)).toEqual(before);
  });
});
