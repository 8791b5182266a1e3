import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { HttpFetch } from '../platform/http/types';
import { deferred } from '../test/deferred';
import {
  Api,
  ApiError,
  lostExchange,
  NetworkError,
  ReplyTooLargeError,
  TimeoutError,
  TokenTimeoutError,
} from './client';

type Seen = { method?: string; url?: string; headers: IncomingMessage['headers']; body: string };
type Reply = { status: number; body?: string | Buffer; delayMs?: number };

let server: Server;
let baseUrl: string;
let seen: Seen[];
let reply: Reply;

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      seen.push({
        method: req.method,
        url: req.url,
        headers: req.headers,
        body: Buffer.concat(chunks).toString(),
      });
      const { status, body, delayMs } = reply;
      setTimeout(() => {
        res.writeHead(status, { 'content-type': 'application/json; charset=latin1' });
        res.end(body ?? '');
      }, delayMs ?? 0);
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((done) => server.close(() => done())));

beforeEach(() => {
  seen = [];
  reply = { status: 200, body: '{}' };
});

// Node's own fetch, as the platforms' over real HTTP.
const nodeFetch: HttpFetch = (url, init) => fetch(url, init);

const api = (token: string | null = 'tok.en', timeoutMs?: number) =>
  new Api({ idToken: () => Promise.resolve(token) }, { baseUrl, timeoutMs, fetch: nodeFetch });

describe('Api requests', () => {
  it('sends a GET with exactly the bearer and JSON headers and no body', async () => {
    await api().me();
    const [req] = seen;
    expect(req.method).toBe('GET');
    expect(req.url).toBe('/api/shop/me');
    expect(req.headers.authorization).toBe('Bearer tok.en');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.body).toBe('');
  });

  it('hands "Bearer " alone to the HTTP client when no token can be had', async () => {
    // HTTP trims the trailing blank on the wire, so look at what the client was given.
    const handed: RequestInit[] = [];
    const spy: HttpFetch = (input, init) => {
      handed.push(init);
      return nodeFetch(input, init);
    };
    await new Api({ idToken: async () => null }, { baseUrl, fetch: spy }).me();
    expect(handed[0].headers).toEqual({
      authorization: 'Bearer ',
      'content-type': 'application/json',
    });
  });

  it.each([
    ['reject', (a: Api) => a.reject('s1', 'r1'), '/api/shop/s1/requests/r1/reject', '{}'],
    [
      'approve without amount',
      (a: Api) => a.approve('s1', 'r1'),
      '/api/shop/s1/requests/r1/approve',
      '{}',
    ],
    [
      'approve 12000',
      (a: Api) => a.approve('s1', 'r1', 12000n),
      '/api/shop/s1/requests/r1/approve',
      '{"saleAmount":12000}',
    ],
    [
      'approve beyond 2^53',
      (a: Api) => a.approve('s1', 'r1', 9007199254740993n),
      '/api/shop/s1/requests/r1/approve',
      '{"saleAmount":9007199254740993}',
    ],
    [
      'sendNotice',
      (a: Api) => a.sendNotice('s1', ' 내일 쉽니다 '),
      '/api/shop/s1/notices',
      '{"text":" 내일 쉽니다 "}',
    ],
  ])('%s posts its body as JSON', async (_name, call, path, body) => {
    await call(api());
    expect(seen[0]).toMatchObject({ method: 'POST', url: path, body });
    expect(seen[0].headers['content-type']).toBe('application/json');
  });

  it('puts each id into one percent-encoded path segment', async () => {
    reply = { status: 200, body: '[]' };
    await api().pending('a/b ?#가');
    expect(seen[0].url).toBe('/api/shop/a%2Fb%20%3F%23%EA%B0%80/requests');
  });

  it.each([
    ['a shop id "."', (a: Api) => a.pending('.')],
    ['a shop id ".."', (a: Api) => a.today('..')],
    ['a request id ".."', (a: Api) => a.approve('s1', '..', 1n)],
    ['a request id "."', (a: Api) => a.reject('s1', '.')],
  ])('refuses %s, which would leave its segment, before asking for a token', async (_, call) => {
    const idToken = jest.fn(() => Promise.resolve('tok.en'));
    const client = new Api({ idToken }, { baseUrl, fetch: nodeFetch });
    await expect(call(client)).rejects.toBeInstanceOf(TypeError);
    expect(idToken).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
  });
});

describe('Api replies', () => {
  it('decodes the body as UTF-8 whatever charset the reply declares', async () => {
    reply = { status: 200, body: Buffer.from('{"name":"하솔 두부"}') };
    await expect(api().me()).resolves.toEqual({ name: '하솔 두부' });
  });

  it('keeps whole numbers past 2^53 exact', async () => {
    reply = { status: 200, body: '[{"points":9007199254740993,"won":1.5}]' };
    await expect(api().pending('s')).resolves.toEqual([{ points: 9007199254740993n, won: 1.5 }]);
  });

  it.each([
    ['me', (a: Api) => a.me()],
    ['today', (a: Api) => a.today('s')],
    ['pending', (a: Api) => a.pending('s')],
    ['approve', (a: Api) => a.approve('s', 'r')],
    ['notices', (a: Api) => a.notices('s')],
    ['sendNotice', (a: Api) => a.sendNotice('s', 't')],
  ])('%s refuses an empty 200 body as a type mismatch', async (_name, call) => {
    reply = { status: 200 };
    await expect(call(api())).rejects.toBeInstanceOf(TypeError);
  });

  it('lets reject succeed on an empty 200 body', async () => {
    reply = { status: 200 };
    await expect(api().reject('s', 'r')).resolves.toBeUndefined();
  });

  it.each([
    ['an array for me', '[]', (a: Api) => a.me()],
    ['an object for pending', '{}', (a: Api) => a.pending('s')],
  ])('refuses %s as a type mismatch', async (_name, body, call) => {
    reply = { status: 200, body };
    await expect(call(api())).rejects.toBeInstanceOf(TypeError);
  });

  it.each([
    [403, '{"error":"다른 가게입니다"}', '다른 가게입니다'],
    [500, '[]', '오류 (500)'],
    [404, undefined, '오류 (404)'],
    [400, '{"error":null}', '오류 (400)'],
    [409, '{"message":"x"}', '오류 (409)'],
    [201, '{}', '오류 (201)'],
    [204, undefined, '오류 (204)'],
  ])('status %d with body %j raises ApiError %j', async (status, body, message) => {
    reply = { status, body };
    const failure = await api()
      .me()
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(String(failure)).toBe(message);
    expect((failure as ApiError).status).toBe(status);
  });

  it('raises a type mismatch, not an ApiError, for an "error" that is not text', async () => {
    reply = { status: 400, body: '{"error":42}' };
    const failure = await api()
      .me()
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TypeError);
  });

  it.each([
    ['an HTML 502 page', 502, '<html><body>Bad Gateway</body></html>'],
    ['invalid JSON on 200', 200, '{"a":'],
  ])('fails with the decoder on %s', async (_name, status, body) => {
    reply = { status, body };
    const failure = await api()
      .me()
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SyntaxError);
  });

  it('fails on invalid UTF-8 before the status is looked at', async () => {
    reply = { status: 403, body: Buffer.from([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d]) };
    const failure = await api()
      .me()
      .catch((e: unknown) => e);
    // The platform's decoder may come from another realm than the test's TypeError.
    expect((failure as Error).name).toBe('TypeError');
    expect(failure).not.toBeInstanceOf(ApiError);
  });

  it('times out a slow reply, not counting the time spent on the token', async () => {
    reply = { status: 200, body: '{}', delayMs: 400 };
    const slowToken = new Api(
      { idToken: () => new Promise((ok) => setTimeout(() => ok('t'), 300)) },
      { baseUrl, timeoutMs: 200, fetch: nodeFetch },
    );
    await expect(slowToken.me()).rejects.toBeInstanceOf(TimeoutError);

    reply = { status: 200, body: '{}', delayMs: 50 };
    await expect(slowToken.me()).resolves.toEqual({});
  });
});

describe('Api on a bad network', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A fetch that hangs until the test answers, keeping each exchange's signal. */
  function hanging() {
    const calls: { signal: AbortSignal; answer: (r: Response) => void }[] = [];
    const fetch: HttpFetch = (_url, init) =>
      new Promise((resolve) => calls.push({ signal: init.signal as AbortSignal, answer: resolve }));
    return { fetch, calls };
  }

  it('aborts the exchange at its time-out, counted from the token, and ignores a late reply', async () => {
    const { fetch, calls } = hanging();
    const token = deferred<string>();
    const client = new Api({ idToken: () => token.promise }, { baseUrl, fetch });
    const outcome = client.me().catch((e: unknown) => e);

    await jest.advanceTimersByTimeAsync(10_000);
    expect(calls).toHaveLength(0);
    token.resolve('tok.en');
    await jest.advanceTimersByTimeAsync(14_999);
    expect(calls[0].signal.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(calls[0].signal.aborted).toBe(true);
    expect(await outcome).toBeInstanceOf(TimeoutError);

    calls[0].answer(new Response('{"late":true}'));
    await jest.advanceTimersByTimeAsync(0);
    expect(await outcome).toBeInstanceOf(TimeoutError);
  });

  it('fails with its own text, sending nothing, when the token does not come', async () => {
    const { fetch, calls } = hanging();
    const stuck = deferred<string>();
    const client = new Api({ idToken: () => stuck.promise }, { baseUrl, fetch });
    const outcome = client.approve('s', 'r', 5000n).catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(15_000);
    const failure = await outcome;
    expect(failure).toBeInstanceOf(TokenTimeoutError);
    expect((failure as Error).message).toBe('로그인 정보를 받지 못해 요청을 보내지 못했습니다');
    // The token that comes late sends nothing either.
    stuck.resolve('tok.en');
    await jest.advanceTimersByTimeAsync(0);
    expect(calls).toHaveLength(0);
  });

  it.each<[string, unknown, ReturnType<typeof lostExchange>]>([
    ['no connection', new NetworkError(new TypeError('Failed to fetch')), 'unanswered'],
    ['a time-out', new TimeoutError(), 'unanswered'],
    ['a token that did not come', new TokenTimeoutError(), 'unsent'],
    ['a refusal of the service', new ApiError('포인트가 부족합니다', 409), null],
    ['a reply past the limit', new ReplyTooLargeError(4 << 20), null],
    ['an unreadable reply', new SyntaxError('Unexpected token <'), null],
    ['a reply of the wrong shape', new TypeError('me: expected a JSON object'), null],
  ])('tells whether %s is a lost exchange', (_, failure, lost) => {
    expect(lostExchange(failure)).toBe(lost);
  });
});
