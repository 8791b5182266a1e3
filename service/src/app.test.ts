import fs from 'node:fs';
import path from 'node:path';
import { buildApp } from './app';
import { owner, snapshot, startService, tempDir, type TestService } from '../test/helpers';

let s: TestService;
let token: string;
let memberToken: string;

beforeAll(async () => {
  s = await startService();
  token = await s.token(owner);
  memberToken = (
    (await s.call('POST', '/api/member/session', { body: { phone: '01012345678' } })).body as {
      token: string;
    }
  ).token;
});
afterAll(() => s.close());

const approve = '/api/shop/shop-1/requests/req-1/approve';
const json = 'application/json';

describe('bad input never gets a 500 and changes nothing', () => {
  const cases: [string, string, string, string | undefined, string | undefined, number][] = [
    ['malformed JSON', 'POST', approve, json, '{"saleAmount": 1000', 400],
    [
      'an approval over the body limit',
      'POST',
      approve,
      json,
      `{"saleAmount": 1${' '.repeat(20_000)}}`,
      413,
    ],
    ['an array for an object', 'POST', approve, json, '[1000]', 400],
    ['null for an object', 'POST', approve, json, 'null', 400],
    ['an empty JSON body', 'POST', approve, json, '', 400],
    ['a prototype key', 'POST', approve, json, '{"__proto__": {"saleAmount": 1}}', 400],
    ['a boolean amount', 'POST', approve, json, '{"saleAmount": true}', 400],
    ['an amount too large for JSON numbers', 'POST', approve, json, '{"saleAmount": 1e400}', 400],
    ['text that is not JSON', 'POST', approve, 'text/plain', 'saleAmount=1000', 400],
    ['a form body', 'POST', approve, 'application/x-www-form-urlencoded', 'saleAmount=1000', 415],
    ['a number for the notice', 'POST', '/api/shop/shop-1/notices', json, '{"text": 5}', 400],
    [
      'a body over the limit',
      'POST',
      '/api/shop/shop-1/notices',
      json,
      JSON.stringify({ text: '가'.repeat(100_000) }),
      413,
    ],
    [
      'a slash encoded into the shop id',
      'GET',
      '/api/shop/shop-1%2Frequests/today',
      undefined,
      undefined,
      404,
    ],
    [
      'a slash encoded into the request id',
      'POST',
      '/api/shop/shop-1/requests/req-1%2F..%2Freq-2/approve',
      json,
      '{}',
      404,
    ],
    [
      'a dot segment as the request id',
      'POST',
      '/api/shop/shop-1/requests/../approve',
      json,
      '{}',
      404,
    ],
    ['a unicode shop id', 'GET', '/api/shop/%ED%95%98%EC%86%94/today', undefined, undefined, 404],
    [
      'a full-width request id',
      'POST',
      '/api/shop/shop-1/requests/%EF%BC%91/approve',
      json,
      '{}',
      404,
    ],
    [
      'quotes in the request id',
      'POST',
      "/api/shop/shop-1/requests/req-1'%20OR%20'1'='1/reject",
      json,
      '{}',
      404,
    ],
    [
      'a very long shop id',
      'GET',
      `/api/shop/${'a'.repeat(5000)}/today`,
      undefined,
      undefined,
      400,
    ],
    ['a NUL in the shop id', 'GET', '/api/shop/shop-1%00/today', undefined, undefined, 404],
    ['a broken percent-encoding', 'GET', '/api/shop/%E0%A4%A/today', undefined, undefined, 400],
    [
      'a phone number as a number',
      'POST',
      '/api/member/session',
      json,
      '{"phone": 1012345678}',
      400,
    ],
    [
      'an unknown request kind',
      'POST',
      '/api/member/shops/shop-1/requests',
      json,
      '{"kind": "gift"}',
      400,
    ],
    [
      'points as text',
      'POST',
      '/api/member/shops/shop-1/requests',
      json,
      '{"kind": "use", "points": "500"}',
      400,
    ],
    [
      'won on a use',
      'POST',
      '/api/member/shops/shop-1/requests',
      json,
      '{"kind": "use", "points": 5, "won": 5}',
      400,
    ],
  ];

  it.each(cases)('%s', async (_name, method, url, contentType, payload, status) => {
    const before = snapshot(s.db);
    const bearer = url.startsWith('/api/member') ? memberToken : token;
    const res = await s.app.inject({
      method: method as 'GET' | 'POST',
      url,
      headers: {
        authorization: `Bearer ${bearer}`,
        ...(contentType ? { 'content-type': contentType } : {}),
      },
      ...(payload === undefined ? {} : { payload }),
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: expect.stringMatching(/[가-힣]/) });
    expect(snapshot(s.db)).toEqual(before);
  });
});

describe('files', () => {
  it('serves the update manifest as application/json without a charset, never stored, and 404 when there is none', async () => {
    fs.writeFileSync(
      path.join(s.config.dataDir, 'velmora.json'),
      '{"versionCode": 2, "notes": "새 기능"}',
    );
    const res = await s.app.inject({ url: '/app/velmora.json' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json');
    // The phone's HTTP cache stores a "no-cache" reply on disk and would offer it again.
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.json()).toEqual({ versionCode: 2, notes: '새 기능' });
    fs.rmSync(path.join(s.config.dataDir, 'velmora.json'));
    expect((await s.app.inject({ url: '/app/velmora.json' })).statusCode).toBe(404);
  });

  it('serves the customer page at /m/ and the app build at /', async () => {
    const page = await s.app.inject({ url: '/m/' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('휴대폰 번호');
    expect((await s.app.inject({ url: '/m/app.js' })).statusCode).toBe(200);
    expect((await s.app.inject({ url: '/' })).statusCode).toBe(404);

    const appDir = tempDir();
    fs.writeFileSync(path.join(appDir, 'index.html'), '<title>counter</title>');
    const withApp = buildApp({ db: s.db, config: { ...s.config, appDir } });
    const index = await withApp.inject({ url: '/' });
    expect(index.statusCode).toBe(200);
    expect(index.body).toContain('counter');
    expect((await withApp.inject({ url: '/m/' })).body).toContain('휴대폰 번호');
    expect((await withApp.inject({ url: '/api/shop/nothing/here/at/all' })).json()).toEqual({
      error: '없는 주소입니다',
    });
    await withApp.close();
  });
});
