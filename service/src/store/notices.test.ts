import { owner, snapshot, startService, type TestService } from '../../test/helpers';

const at = (time: string): Record<string, string> => ({ SERVICE_NOW: `2025-05-03T${time}+09:00` });

async function ownerOf(s: TestService) {
  const token = await s.token(owner);
  return {
    send: (text: string) => s.call('POST', '/api/shop/shop-1/notices', { token, body: { text } }),
    board: async () =>
      (await s.call('GET', '/api/shop/shop-1/notices', { token })).body as Record<string, unknown>,
  };
}

async function memberOf(s: TestService, phone: string) {
  const token = (
    (await s.call('POST', '/api/member/session', { body: { phone } })).body as { token: string }
  ).token;
  return {
    outbox: async () =>
      (
        (await s.call('GET', '/api/member/outbox', { token })).body as {
          list: Record<string, unknown>[];
        }
      ).list,
    refuse: (shopId: string) =>
      s.call('POST', `/api/member/shops/${shopId}/notices`, { token, body: { optIn: false } }),
  };
}

let s: TestService;
afterEach(() => s.close());

it('sends to the opted-in members, who find it titled "(광고) {shop}" and can refuse further notices', async () => {
  s = await startService(at('10:00:00'));
  const shop = await ownerOf(s);
  expect(await shop.board()).toEqual({ members: 4, optIn: 3, list: [] });
  expect(await shop.send('내일(수) 하루 쉽니다')).toMatchObject({ status: 200, body: { sent: 3 } });

  const member = await memberOf(s, '010-1234-5678');
  const silent = await memberOf(s, '01034567890');
  expect(await member.outbox()).toEqual([
    expect.objectContaining({
      title: '(광고) 하솔 두부',
      text: '내일(수) 하루 쉽니다',
      shopId: 'shop-1',
      optIn: true,
    }),
  ]);
  expect(await silent.outbox()).toEqual([]);

  expect((await member.refuse('shop-1')).status).toBe(200);
  expect(await shop.send('이번 주 두부 2모 사면 1모 더')).toMatchObject({
    status: 200,
    body: { sent: 2 },
  });
  const board = await shop.board();
  expect(board).toMatchObject({ members: 4, optIn: 2 });
  expect(board.list).toEqual([
    {
      text: '이번 주 두부 2모 사면 1모 더',
      at: expect.stringMatching(/^2025-05-03T10:00:\d\d\+09:00$/),
      sent: 2,
    },
    {
      text: '내일(수) 하루 쉽니다',
      at: expect.stringMatching(/^2025-05-03T10:00:\d\d\+09:00$/),
      sent: 3,
    },
  ]);
  // The refusal holds for later notices; the one already received stays, marked as refused.
  expect(await member.outbox()).toEqual([
    expect.objectContaining({ text: '내일(수) 하루 쉽니다', optIn: false }),
  ]);
});

it.each([
  ['blank text', ' \n\t\u3000\u0085', 400, '공지 내용을 입력해 주세요'],
  ['301 characters', '가'.repeat(301), 400, '공지는 300자까지 보낼 수 있습니다'],
  ['301 emoji families', '👨‍👩‍👧'.repeat(301), 400, '공지는 300자까지 보낼 수 있습니다'],
])('refuses %s and changes nothing', async (_name, text, status, error) => {
  s = await startService(at('10:00:00'));
  const shop = await ownerOf(s);
  const before = snapshot(s.db);
  expect(await shop.send(text)).toMatchObject({ status, body: { error } });
  expect(snapshot(s.db)).toEqual(before);
});

it('counts characters as the user sees them: 300 composed ones are accepted', async () => {
  s = await startService(at('10:00:00'));
  const shop = await ownerOf(s);
  expect((await shop.send('👨‍👩‍👧'.repeat(150) + 'e\u0301'.repeat(150))).status).toBe(200);
});

it('never refuses 300 characters for their bytes, however many marks each carries', async () => {
  s = await startService(at('10:00:00'));
  const token = await s.token(owner);
  // One letter under 40 combining marks is one character: 300 of them are 24 KB as UTF-8, and
  // 72 KB with every mark escaped, as a JSON writer may send them.
  const heavy = `e${'\u0301'.repeat(40)}`.repeat(300);
  const post = (payload: string) =>
    s.app.inject({
      method: 'POST',
      url: '/api/shop/shop-1/notices',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload,
    });
  const raw = JSON.stringify({ text: heavy });
  const escaped = raw.replace(/\u0301/g, '\\u0301');
  // Past the 16 KiB that other bodies may have.
  expect(Buffer.byteLength(raw)).toBeGreaterThan(16 * 1024);
  expect((await post(raw)).statusCode).toBe(200);
  expect((await post(escaped)).statusCode).toBe(200);
  expect((await post(JSON.stringify({ text: `${heavy}e` }))).json()).toEqual({
    error: '공지는 300자까지 보낼 수 있습니다',
  });
});

it('refuses a third notice on the same day with 429', async () => {
  s = await startService(at('20:59:00'));
  const shop = await ownerOf(s);
  expect((await shop.send('하나')).status).toBe(200);
  expect((await shop.send('둘')).status).toBe(200);
  const before = snapshot(s.db);
  expect(await shop.send('셋')).toMatchObject({
    status: 429,
    body: { error: '공지는 하루 2번까지 보낼 수 있습니다' },
  });
  expect(snapshot(s.db)).toEqual(before);
});

it.each([
  ['07:59:30', 400],
  ['08:00:00', 200],
  ['20:59:30', 200],
  ['21:00:00', 400],
  ['23:30:00', 400],
])('at %s in Seoul the answer is %i', async (time, status) => {
  s = await startService(at(time));
  const shop = await ownerOf(s);
  const before = snapshot(s.db);
  const res = await shop.send('영업 시간 안내');
  expect(res.status).toBe(status);
  if (status === 400) {
    expect(res.body).toEqual({ error: '공지는 아침 8시부터 밤 9시까지만 보낼 수 있습니다' });
    expect(snapshot(s.db)).toEqual(before);
  }
});
