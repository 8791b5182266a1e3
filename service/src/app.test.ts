import fs from 'node:fs';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import {
  buildTestApp,
  owner,
  snapshot,
  startService,
  tempDir,
  type TestService,
} from '../test/helpers';

let s: TestService;
let token: string;
let memberToken: string;

beforeAll(async () => {
  // Within the hours when notices may be sent.
  s = await startService({ SERVICE_NOW: '2025-05-03T12:00:00+09:00' });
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

describe('bodies are read from their text, exactly', () => {
  const wholeOnly = '금액은 1 이상의 정수여야 합니다';
  const notUtf8 = '요청 내용을 UTF-8 텍스트로 보내 주세요';
  const notice = '/api/shop/shop-1/notices';
  const filing = '/api/member/shops/shop-1/requests';
  const bytes = (...parts: (string | number[])[]): Buffer =>
    Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p) : Buffer.from(p))));
  const twice = '요청 내용에 같은 항목이 두 번 있습니다';
  const cases: [string, string, string, string | Buffer, string][] = [
    [
      'a sale a double rounds to 100',
      approve,
      json,
      '{"saleAmount": 100.0000000000000001}',
      wholeOnly,
    ],
    ['a whole number written with a fraction', approve, json, '{"saleAmount": 1.0}', wholeOnly],
    ['a whole number written with an exponent', approve, json, '{"saleAmount": 1e3}', wholeOnly],
    [
      'points a double rounds up to 2^53 − 1',
      filing,
      json,
      '{"kind": "use", "points": 9007199254740990.6}',
      wholeOnly,
    ],
    [
      'a whole number past 2^53 − 1',
      filing,
      json,
      '{"kind": "use", "points": 9007199254740993}',
      wholeOnly,
    ],
    ['a 0xFF byte in a notice', notice, json, bytes('{"text": "공지 ', [0xff], '"}'), notUtf8],
    [
      'a surrogate encoded as bytes',
      notice,
      json,
      bytes('{"text": "공지 ', [0xed, 0xa0, 0x80], '"}'),
      notUtf8,
    ],
    ['a lone surrogate escaped', notice, json, '{"text": "공지 \\ud800"}', notUtf8],
    [
      'a lone low surrogate escaped in a key',
      notice,
      json,
      '{"\\udc00": "x", "text": "공지"}',
      notUtf8,
    ],
    [
      'another declared charset',
      notice,
      'application/json; charset=iso-8859-1',
      '{"text": "공지"}',
      notUtf8,
    ],
    [
      'two charsets',
      notice,
      'application/json; charset=utf-8; charset=latin1',
      '{"text": "공지"}',
      notUtf8,
    ],
    ['a member named twice', filing, json, '{"kind": "pay", "kind": "use", "points": 1}', twice],
    [
      'a member named twice, once escaped',
      filing,
      json,
      '{"kind": "use", "\\u006bind": "pay", "points": 1}',
      twice,
    ],
    ['a 0xFF byte in plain text', approve, 'text/plain', bytes('saleAmount=', [0xff]), notUtf8],
  ];

  it.each(cases)('refuses %s with 400', async (_name, url, contentType, payload, error) => {
    const before = snapshot(s.db);
    const res = await s.app.inject({
      method: 'POST',
      url,
      headers: {
        authorization: `Bearer ${url === filing ? memberToken : token}`,
        'content-type': contentType,
      },
      payload,
    });
    expect([res.statusCode, res.json()]).toEqual([400, { error }]);
    expect(snapshot(s.db)).toEqual(before);
  });

  it('takes whole numbers, a declared UTF-8, and texts beyond the first plane', async () => {
    const send = (url: string, contentType: string, payload: string) =>
      s.app.inject({
        method: 'POST',
        url,
        headers: { authorization: `Bearer ${token}`, 'content-type': contentType },
        payload,
      });
    const text = '오늘 두부 😀 할인';
    const sent = await send(notice, 'application/json; charset="UTF-8"', JSON.stringify({ text }));
    expect(sent.statusCode).toBe(200);
    expect(s.db.prepare('SELECT text FROM notices ORDER BY id DESC LIMIT 1').pluck().get()).toBe(
      text,
    );
    const approved = await send(approve, 'application/json; charset=utf8', '{"saleAmount": 12000}');
    expect([approved.statusCode, approved.json().saleAmount]).toEqual([200, 12000]);
  });
});

describe('files', () => {
  it('serves the update manifest as application/json without a charset, never stored, and 404 when there is none', async () => {
    const manifest = {
      versionCode: 2,
      versionName: '1.1.0',
      url: 'https://example.org/app.apk',
      notes: '새 기능',
    };
    fs.writeFileSync(
      path.join(s.config.dataDir, 'velmora.json'),
      JSON.stringify(manifest, null, 1),
    );
    const res = await s.app.inject({ url: '/app/velmora.json' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json');
    // The phone's HTTP cache stores a "no-cache" reply on disk and would offer it again.
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.json()).toEqual(manifest);
    fs.rmSync(path.join(s.config.dataDir, 'velmora.json'));
    expect((await s.app.inject({ url: '/app/velmora.json' })).statusCode).toBe(404);
  });

  it('answers /m with the way to /m/', async () => {
    const res = await s.app.inject({ url: '/m' });
    expect([res.statusCode, res.headers.location]).toEqual([301, '/m/']);
  });

  it('sends the security headers with the pages and the API, and lets no page be framed', async () => {
    const appDir = tempDir();
    fs.writeFileSync(path.join(appDir, 'index.html'), '<title>counter</title>');
    const withApp = buildTestApp({ db: s.db, config: { ...s.config, appDir } });
    const headersOf = async (url: string) => (await withApp.inject({ url })).headers;
    const always = {
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
      'content-security-policy': expect.stringContaining("frame-ancestors 'none'"),
    };
    for (const url of [
      '/m/',
      '/m/app.js',
      '/m/style.css',
      '/api/member/t/A1/name',
      '/api/shop/me',
      '/app/velmora.json',
      '/',
    ])
      expect([url, await headersOf(url)]).toEqual([url, expect.objectContaining(always)]);

    const policy = (headers: Record<string, unknown>) =>
      new Map(
        String(headers['content-security-policy'])
          .split(';')
          .map((d) => d.trim().split(/\s+/))
          .map(([name = '', ...values]) => [name, values.join(' ')]),
      );
    const api = policy(await headersOf('/api/shop/me'));
    expect([...api]).toEqual([
      ['default-src', "'none'"],
      ['frame-ancestors', "'none'"],
    ]);
    const page = policy(await headersOf('/m/'));
    expect([page.get('script-src'), page.get('style-src')]).toEqual(["'self'", "'self'"]);
    // The app's UI library writes its styles into the page; its scripts are still its own files.
    const app = policy(await headersOf('/'));
    expect([app.get('script-src'), app.get('style-src')]).toEqual([
      "'self'",
      "'self' 'unsafe-inline'",
    ]);
    expect((await headersOf('/'))['strict-transport-security']).toBeUndefined();
    await withApp.close();
  });

  it("gives the customer page the members its filings name, from the service's own table", async () => {
    const res = await s.app.inject({ url: '/m/app.js' });
    // A module script of another type is refused by the browser under nosniff.
    expect([res.statusCode, res.headers['content-type']]).toEqual([
      200,
      'application/javascript; charset=utf-8',
    ]);
    const table = /Object\.freeze\((\{[^}]*\})\)/.exec(res.body)?.[1];
    expect(table?.replace(/(\w+):/g, '"$1":')).toBe(JSON.stringify({ use: 'points', pay: 'won' }));
  });

  it('serves the page as one script that imports nothing, gzipped when asked, and 304 once seen', async () => {
    const script = await s.app.inject({ url: '/m/app.js' });
    expect(script.body).not.toMatch(/\bimport\b/);
    for (const url of ['/m/', '/m/index.html', '/m/style.css', '/m/app.js']) {
      const plain = await s.app.inject({ url });
      const gz = await s.app.inject({ url, headers: { 'accept-encoding': 'gzip, br' } });
      const etag = plain.headers.etag as string;
      const again = await s.app.inject({ url, headers: { 'if-none-match': `"x", ${etag}` } });
      expect([url, plain.headers['content-encoding'], gz.headers['content-encoding']]).toEqual([
        url,
        undefined,
        'gzip',
      ]);
      expect(gunzipSync(gz.rawPayload).toString()).toBe(plain.body);
      expect([gz.headers.vary, gz.headers.etag, gz.headers['cache-control']]).toEqual([
        'accept-encoding',
        etag,
        'public, max-age=0',
      ]);
      expect([again.statusCode, again.body]).toEqual([304, '']);
    }
  });

  it('serves the customer page at /m/ and the app build at /', async () => {
    const page = await s.app.inject({ url: '/m/' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('휴대폰 번호');
    expect((await s.app.inject({ url: '/m/app.js' })).statusCode).toBe(200);
    expect((await s.app.inject({ url: '/' })).statusCode).toBe(404);

    const appDir = tempDir();
    fs.writeFileSync(path.join(appDir, 'index.html'), '<title>counter</title>');
    const withApp = buildTestApp({ db: s.db, config: { ...s.config, appDir } });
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
