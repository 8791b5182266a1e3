import { customerLimits } from './limits';
import { startService, type TestService } from '../test/helpers';

let s: TestService;
beforeEach(async () => {
  s = await startService();
});
afterEach(() => s.close());

const get = (url: string, from: string, token?: string) =>
  s.app.inject({
    url,
    remoteAddress: from,
    headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
  });

const session = async (from: string): Promise<string> => {
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/member/session',
    remoteAddress: from,
    payload: { phone: '010-1234-5678' },
  });
  return (res.json() as { token: string }).token;
};

it('refuses guesses of sticker tags past the limit with a Korean 429, whatever token comes along', async () => {
  const guesses = Array.from({ length: customerLimits.perAddress }, (_, i) =>
    get(`/api/member/t/X${i}/name`, '203.0.113.7', `made-up-${i}`),
  );
  expect(new Set((await Promise.all(guesses)).map((r) => r.statusCode))).toEqual(new Set([404]));

  const past = await get('/api/member/t/A1/name', '203.0.113.7', 'another-one');
  expect([past.statusCode, past.json()]).toEqual([
    429,
    { error: '요청이 너무 잦습니다. 잠시 후 다시 시도해 주세요' },
  ]);
  expect(Number(past.headers['retry-after'])).toBeGreaterThan(0);
  // Another client is not held back, nor are the shop's own counter calls.
  expect((await get('/api/member/t/A1/name', '203.0.113.8')).statusCode).toBe(200);
  expect((await get('/api/shop/me', '203.0.113.7')).statusCode).toBe(401);
});

it("leaves a minute of the customer page's own calls well inside the limits", async () => {
  // Several customers on one shop's Wi-Fi open the page, sign in and poll for a minute.
  const wifi = '198.51.100.20';
  const customers = await Promise.all([1, 2, 3].map(() => session(wifi)));
  for (const token of customers) {
    expect((await get('/api/member/t/A1/name', wifi)).statusCode).toBe(200);
    for (let poll = 0; poll < 30; poll++) {
      const [view, outbox] = await Promise.all([
        get('/api/member/t/A1', wifi, token),
        get('/api/member/outbox', wifi, token),
      ]);
      expect([view.statusCode, outbox.statusCode]).toEqual([200, 200]);
    }
    expect(
      Number((await get('/api/member/outbox', wifi, token)).headers['x-ratelimit-remaining']),
    ).toBeGreaterThanOrEqual(customerLimits.perSession / 2 - 1);
  }
});
