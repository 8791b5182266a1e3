import { owner, snapshot, startService, type TestService } from '../../test/helpers';

let s: TestService;
afterEach(() => s.close());

async function signIn(phone: string): Promise<string> {
  const res = await s.call('POST', '/api/member/session', { body: { phone } });
  expect(res.status).toBe(200);
  return (res.body as { token: string }).token;
}

it('follows a request from the customer page to the counter and back', async () => {
  s = await startService();
  const member = await signIn('010-2345-6789');
  const view = async () =>
    (await s.call('GET', '/api/member/t/A1', { token: member })).body as Record<string, unknown>;
  expect(await view()).toMatchObject({
    shop: { id: 'shop-1', name: '하솔 두부', tag: 'A1' },
    phoneTail: '6789',
    points: 800,
    wallet: 5000,
    walletScope: 'assoc',
    optIn: true,
    pending: [{ id: 'req-2', kind: 'use', points: 500, status: 'pending' }],
    recent: [],
  });

  const ownerToken = await s.token(owner);
  const settle = async (requestId: string, decision: 'approve' | 'reject') =>
    (
      await s.call('POST', `/api/shop/shop-1/requests/${requestId}/${decision}`, {
        token: ownerToken,
        body: {},
      })
    ).status;
  expect(await settle('req-2', 'reject')).toBe(200);

  const filed = await s.call('POST', '/api/member/shops/shop-1/requests', {
    token: member,
    body: { kind: 'pay', won: 3000 },
  });
  expect(filed).toMatchObject({ status: 200, body: { kind: 'pay', won: 3000, status: 'pending' } });
  const id = (filed.body as { id: string }).id;

  const counter = (await s.call('GET', '/api/shop/shop-1/requests', { token: ownerToken }))
    .body as Record<string, unknown>[];
  expect(counter.at(-1)).toMatchObject({
    id,
    kind: 'pay',
    won: 3000,
    phoneTail: '6789',
    wallet: 5000,
    balance: 800,
  });
  expect(await settle(id, 'approve')).toBe(200);

  expect(await view()).toMatchObject({
    wallet: 2000,
    pending: [],
    recent: [
      { id, kind: 'pay', status: 'approved', walletDelta: -3000, walletAfter: 2000 },
      { id: 'req-2', status: 'rejected', pointsAfter: 800 },
    ],
  });
});

it('shows a customer only their own requests, balances and notices', async () => {
  s = await startService({ SERVICE_NOW: '2025-05-03T12:00:00+09:00' });
  const first = await signIn('01012345678');
  const newcomer = await signIn('01099998888');
  await s.call('POST', '/api/shop/shop-1/requests/req-1/reject', {
    token: await s.token(owner),
    body: {},
  });
  await s.call('POST', '/api/member/shops/shop-1/requests', {
    token: first,
    body: { kind: 'use', points: 100 },
  });
  await s.call('POST', '/api/shop/shop-1/notices', {
    token: await s.token(owner),
    body: { text: '오늘 두부 반값' },
  });

  const theirs = (await s.call('GET', '/api/member/t/A1', { token: newcomer })).body;
  expect(theirs).toMatchObject({
    phoneTail: '8888',
    points: 0,
    wallet: 0,
    optIn: false,
    pending: [],
    recent: [],
  });
  expect((await s.call('GET', '/api/member/outbox', { token: newcomer })).body).toEqual({
    list: [],
  });
  const mine = (await s.call('GET', '/api/member/t/A1', { token: first })).body;
  expect(mine).toMatchObject({
    pending: [{ kind: 'use', points: 100 }],
    recent: [{ id: 'req-1', status: 'rejected' }],
  });
});

it('takes one pending request per customer and shop at a time', async () => {
  s = await startService();
  const member = await signIn('010-2345-6789');
  const file = (shopId: string, body: object) =>
    s.call('POST', `/api/member/shops/${shopId}/requests`, { token: member, body });
  // The demo's use of 500 P waits at the counter.
  const before = snapshot(s.db);
  expect(await file('shop-1', { kind: 'earn' })).toMatchObject({
    status: 409,
    body: { error: '가게에서 확인 중인 요청이 있습니다. 처리된 뒤에 다시 요청해 주세요' },
  });
  expect(snapshot(s.db)).toEqual(before);
  expect((await file('shop-2', { kind: 'earn' })).status).toBe(200);

  await s.call('POST', '/api/shop/shop-1/requests/req-2/approve', {
    token: await s.token(owner),
    body: {},
  });
  expect((await file('shop-1', { kind: 'earn' })).status).toBe(200);
  expect((await file('shop-1', { kind: 'use', points: 1 })).status).toBe(409);
});

it.each([
  ['no token', undefined],
  ['a made-up token', 'abc'],
  ['an owner ID token', 'owner'],
])('the member API refuses %s with 401', async (_name, which) => {
  s = await startService();
  const token = which === 'owner' ? await s.token(owner) : which;
  const res = await s.call('GET', '/api/member/t/A1', token === undefined ? {} : { token });
  expect(res).toMatchObject({ status: 401, body: { error: expect.stringMatching(/[가-힣]/) } });
});

it("gives anyone a tag's shop name, and nothing else", async () => {
  s = await startService();
  const named = await s.call('GET', '/api/member/t/A1/name');
  expect([named.status, named.body]).toEqual([200, { name: '하솔 두부' }]);
  expect(await s.call('GET', '/api/member/t/Z9/name')).toMatchObject({
    status: 404,
    body: { error: '가게를 찾을 수 없습니다' },
  });
});

it('a member token opens nothing on the shop API', async () => {
  s = await startService();
  const member = await signIn('01012345678');
  expect((await s.call('GET', '/api/shop/me', { token: member })).status).toBe(401);
});

it('refuses customer sign-in outside development mode, since nothing verifies the number', async () => {
  s = await startService({ DEV_MODE: '0' });
  const before = snapshot(s.db);
  const res = await s.call('POST', '/api/member/session', { body: { phone: '01012345678' } });
  expect(res).toMatchObject({
    status: 403,
    body: { error: '휴대폰 인증을 할 수 없어 지금은 손님 로그인을 받지 않습니다' },
  });
  expect(snapshot(s.db)).toEqual(before);
});

it.each([
  ['a use without points', { kind: 'use' }, '사용할 포인트를 입력해 주세요'],
  ['a pay of 0 won', { kind: 'pay', won: 0 }, '금액은 1 이상의 정수여야 합니다'],
  ['an earn with an amount', { kind: 'earn', won: 1000 }, '요청 종류와 금액이 맞지 않습니다'],
  ['a pay without won', { kind: 'pay' }, '결제 금액을 입력해 주세요'],
  ['a charge with points', { kind: 'charge', points: 1 }, '요청 종류와 금액이 맞지 않습니다'],
  ['a use in won', { kind: 'use', won: 100 }, '요청 종류와 금액이 맞지 않습니다'],
  [
    'a pay also in points',
    { kind: 'pay', won: 100, points: 1 },
    '요청 종류와 금액이 맞지 않습니다',
  ],
])('refuses filing %s', async (_name, body, error) => {
  s = await startService();
  const member = await signIn('01012345678');
  const before = snapshot(s.db);
  const res = await s.call('POST', '/api/member/shops/shop-1/requests', { token: member, body });
  expect(res).toMatchObject({ status: 400, body: { error } });
  expect(snapshot(s.db)).toEqual(before);
});

it('refuses a phone number that is not a mobile number', async () => {
  s = await startService();
  expect(await s.call('POST', '/api/member/session', { body: { phone: '12345' } })).toMatchObject({
    status: 400,
  });
});

it.each([
  [
    'a use beyond the points',
    '01099990000',
    'shop-1',
    { kind: 'use', points: 100 },
    '포인트가 부족합니다 (보유 0 P)',
  ],
  [
    'a use of points held at another shop',
    '010-4567-8901',
    'shop-3',
    { kind: 'use', points: 1 },
    '포인트가 부족합니다 (보유 0 P)',
  ],
  [
    'a pay beyond the wallet',
    '010-5678-9012',
    'shop-3',
    { kind: 'pay', won: 3001 },
    '선불 잔액이 부족합니다 (잔액 3,000원)',
  ],
  [
    'a pay from a wallet of another shop',
    '010-4567-8901',
    'shop-3',
    { kind: 'pay', won: 1 },
    '선불 잔액이 부족합니다 (잔액 0원)',
  ],
])('refuses filing %s, saying the balance', async (_name, phone, shopId, body, error) => {
  s = await startService();
  const member = await signIn(phone);
  const before = snapshot(s.db);
  const res = await s.call('POST', `/api/member/shops/${shopId}/requests`, { token: member, body });
  expect(res).toMatchObject({ status: 409, body: { error } });
  expect(snapshot(s.db)).toEqual(before);
});

it('files a pay of the whole wallet, and the settlement still checks its own', async () => {
  s = await startService();
  const ownerToken = await s.token(owner);
  const settle = (id: string, decision: 'approve' | 'reject') =>
    s.call('POST', `/api/shop/shop-1/requests/${id}/${decision}`, { token: ownerToken, body: {} });
  await settle('req-4', 'reject');
  const member = await signIn('010-4567-8901');
  const file = (body: object) =>
    s.call('POST', '/api/member/shops/shop-1/requests', { token: member, body });
  expect(await file({ kind: 'pay', won: 10001 })).toMatchObject({
    status: 409,
    body: { error: '선불 잔액이 부족합니다 (잔액 10,000원)' },
  });
  const filed = await file({ kind: 'pay', won: 10000 });
  expect(filed.status).toBe(200);

  // The association wallet is spent elsewhere before the counter settles.
  s.db
    .prepare(
      "UPDATE wallets SET balance = 9000 WHERE scope = 'assoc' AND member_id = (SELECT id FROM members WHERE phone = '01045678901')",
    )
    .run();
  expect(await settle((filed.body as { id: string }).id, 'approve')).toMatchObject({
    status: 409,
    body: { error: '선불 잔액이 부족합니다 (잔액 9,000원)' },
  });
});
