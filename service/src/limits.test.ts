import http from 'node:http';
import { CallCounts, countCap, customerLimits } from './limits';
import { runProcess, startService, tempDir, type TestService } from '../test/helpers';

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

it('counts a made-up token by its address, and the tags that name no shop for the whole service', async () => {
  const customer = await session('198.51.100.30');
  for (let i = 0; i < customerLimits.perSession; i++)
    expect((await get('/api/member/outbox', '198.51.100.30', customer)).statusCode).toBe(200);
  expect((await get('/api/member/outbox', '198.51.100.30', customer)).statusCode).toBe(429);

  // Made-up tokens from many addresses: each address is held back at its limit, and the
  // session that has had its minute is not forgotten among them.
  for (let a = 0; a < 20; a++) {
    const from = `203.0.113.${a}`;
    const replies = await Promise.all(
      Array.from({ length: customerLimits.perAddress + 1 }, (_, i) =>
        get('/api/member/outbox', from, `made-up-${a}-${i}`),
      ),
    );
    expect(replies.map((r) => r.statusCode).sort()).toEqual([
      ...Array<number>(customerLimits.perAddress).fill(401),
      429,
    ]);
  }
  expect((await get('/api/member/outbox', '198.51.100.30', customer)).statusCode).toBe(429);

  // A few failed guesses from each of many addresses spend the service's budget of them; from
  // then on an address that has guessed is answered no tag, whether it names a shop or not, while
  // a customer who has only looked up the shop's own tag is answered as before.
  const customer2 = await session('198.51.100.31');
  const guesses = Array.from({ length: customerLimits.failedTagLookups }, (_, i) =>
    get(`/api/member/t/Z${i}/name`, `192.0.2.${i % 50}`),
  );
  expect(new Set((await Promise.all(guesses)).map((r) => r.statusCode))).toEqual(new Set([404]));
  for (const res of [
    await get('/api/member/t/A1/name', '192.0.2.7'),
    await get('/api/member/t/Z999/name', '192.0.2.8'),
  ]) {
    expect([res.statusCode, res.json()]).toEqual([
      429,
      { error: '요청이 너무 잦습니다. 잠시 후 다시 시도해 주세요' },
    ]);
    expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
  }
  expect((await get('/api/member/t/A1/name', '198.51.100.31')).statusCode).toBe(200);
  expect((await get('/api/member/t/A1', '198.51.100.31', customer2)).statusCode).toBe(200);
  // A new address has one guess before it is held back too.
  expect((await get('/api/member/t/Z1000/name', '192.0.2.210')).statusCode).toBe(404);
  expect((await get('/api/member/t/Z1001/name', '192.0.2.210')).statusCode).toBe(429);
});

/** A call on a connection of its own, from `from`, so that calls spread over the workers. */
function callFrom(
  origin: string,
  from: string,
  method: 'GET' | 'POST',
  path: string,
  opts: { token?: string; body?: object } = {},
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${origin}${path}`, {
      method,
      agent: false,
      localAddress: from,
      headers: {
        ...(opts.body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(opts.token === undefined ? {} : { authorization: `Bearer ${opts.token}` }),
      },
    });
    req.on('response', (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end(opts.body === undefined ? undefined : JSON.stringify(opts.body));
  });
}

it('holds each limit for the whole service, however many workers serve it', async () => {
  const service = runProcess({ DATA_DIR: tempDir(), WORKERS: '4' });
  try {
    const origin = await service.origin;
    const statuses = async (n: number, call: () => Promise<{ status: number }>) => {
      const seen: number[] = [];
      for (let i = 0; i < n; i++) seen.push((await call()).status);
      return seen;
    };
    const limited = (n: number, status: number) => [...Array<number>(n).fill(status), 429];

    const names = () => callFrom(origin, '127.0.5.1', 'GET', '/api/member/t/A1/name');
    expect(await statuses(customerLimits.perAddress + 1, names)).toEqual(
      limited(customerLimits.perAddress, 200),
    );

    const signIn = await callFrom(origin, '127.0.5.3', 'POST', '/api/member/session', {
      body: { phone: '010-1234-5678' },
    });
    const { token } = JSON.parse(signIn.body) as { token: string };
    let made = 0;
    const madeUp = () =>
      callFrom(origin, '127.0.5.2', 'GET', '/api/member/outbox', { token: `made-up-${made++}` });
    expect(await statuses(customerLimits.perAddress + 1, madeUp)).toEqual(
      limited(customerLimits.perAddress, 401),
    );
    // A session the service knows has its own count, also from an address that has had its own.
    const outbox = () => callFrom(origin, '127.0.5.2', 'GET', '/api/member/outbox', { token });
    expect(await statuses(customerLimits.perSession + 1, outbox)).toEqual(
      limited(customerLimits.perSession, 200),
    );

    // Guesses from many addresses spend the one budget of tags that name no shop.
    let guess = 0;
    const guesses = () =>
      callFrom(origin, `127.0.5.${10 + (guess % 20)}`, 'GET', `/api/member/t/Z${guess++}/name`);
    expect(new Set(await statuses(customerLimits.failedTagLookups, guesses))).toEqual(
      new Set([404]),
    );
    // Then an address that guessed is held back, on every worker; one that did not is answered.
    expect((await callFrom(origin, '127.0.5.10', 'GET', '/api/member/t/A1/name')).status).toBe(429);
    expect((await callFrom(origin, '127.0.5.40', 'GET', '/api/member/t/A1/name')).status).toBe(200);
  } finally {
    service.child.kill('SIGTERM');
    await service.exited;
  }
});

describe('the count store', () => {
  beforeEach(() => jest.useFakeTimers({ now: 0 }));
  afterEach(() => jest.useRealTimers());

  it('keeps at most its cap of windows, and counts the clients past it in one window of their kind', () => {
    const counts = new CallCounts(3);
    for (const client of ['address a', 'address b', 'session s']) counts.count(client);
    // Past the cap, new addresses share one address's limit, and new sessions one session's.
    expect(['address c', 'address d', 'address c'].map((c) => counts.count(c).current)).toEqual([
      1, 2, 3,
    ]);
    expect(counts.count('session t').current).toBe(1);
    expect(counts.count('address a').current).toBe(2);
    // So are the guessers: one that guessed past the cap marks them all once the budget is spent.
    for (let i = 0; i < customerLimits.failedTagLookups; i++) counts.tagLookup('192.0.2.1', true);
    expect(counts.tagLookup('192.0.2.2', false)).toBeGreaterThan(0);
  });

  it('forgets ended windows at the turns of the minute, and keeps running ones', () => {
    const counts = new CallCounts(2);
    counts.count('address a');
    jest.advanceTimersByTime(50_000);
    counts.count('address b');
    expect(counts.count('address c').current).toBe(1);
    jest.advanceTimersByTime(20_000);
    // b's window runs on across the turn; a's has ended and a begins another.
    expect(counts.count('address b')).toEqual({ current: 2, ttl: 40_000 });
    expect(counts.count('address a')).toEqual({ current: 1, ttl: 60_000 });
    jest.advanceTimersByTime(120_000);
    // Two turns later every window has ended and been dropped: each client has its own again.
    expect(['address d', 'address e', 'address d'].map((c) => counts.count(c).current)).toEqual([
      1, 1, 2,
    ]);
    counts.close();
  });
});

it('holds guesses in flight together to the budget, however many workers serve them', async () => {
  const service = runProcess({ DATA_DIR: tempDir(), WORKERS: '4' });
  try {
    const origin = await service.origin;
    const addresses = 40;
    const replies = await Promise.all(
      Array.from({ length: addresses * 15 }, (_, i) =>
        callFrom(origin, `127.0.8.${1 + (i % addresses)}`, 'GET', `/api/member/t/Q${i}/name`),
      ),
    );
    expect(new Set(replies.map((r) => r.status))).toEqual(new Set([404, 429]));
    // Each address's first guess is answered whatever the budget; once it is spent, no other.
    expect(replies.filter((r) => r.status === 404).length).toBeLessThanOrEqual(
      customerLimits.failedTagLookups + addresses,
    );
  } finally {
    service.child.kill('SIGTERM');
    await service.exited;
  }
});

it('counts the addresses past the cap of the whole service together, so none goes uncounted', async () => {
  // 8 connections a process, on 2 workers: a cap of 80 windows.
  const service = runProcess({ DATA_DIR: tempDir(), WORKERS: '2', MAX_CONNECTIONS: '8' });
  try {
    const origin = await service.origin;
    const cap = countCap({ maxConnections: 8, workers: 2 });
    const name = (from: string) => callFrom(origin, from, 'GET', '/api/member/t/A1/name');
    for (let i = 0; i < cap; i++) expect((await name(`127.0.6.${1 + (i % 250)}`)).status).toBe(200);
    const past: number[] = [];
    for (let i = 0; i <= customerLimits.perAddress; i++)
      past.push((await name('127.0.7.1')).status);
    expect(past).toEqual([...Array<number>(customerLimits.perAddress).fill(200), 429]);
    expect((await name('127.0.7.2')).status).toBe(429);
    // The addresses that have a window of their own are counted as before.
    expect((await name('127.0.6.1')).status).toBe(200);
  } finally {
    service.child.kill('SIGTERM');
    await service.exited;
  }
});
