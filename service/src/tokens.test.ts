import { KeyObject, sign as cryptoSign } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  decodeJwt,
  decodeProtectedHeader,
  exportJWK,
  exportSPKI,
  generateKeyPair,
  SignJWT,
  type CryptoKey,
  type JWTPayload,
} from 'jose';
import type { FastifyInstance } from 'fastify';
import { seedDemo } from './seed';
import { createLocalJWKSet } from 'jose';
import { DEV_ISSUER, devKeyFile, loadDevKeys, makeVerifier } from './tokens';
import {
  buildTestApp,
  openMigrated,
  owner,
  startService,
  tempDir,
  testSettings,
} from '../test/helpers';

const audience = 'velmora-dev.apps.googleusercontent.com';
const b64 = (value: object): string => Buffer.from(JSON.stringify(value)).toString('base64url');

interface Keys {
  privateKey: CryptoKey;
  publicKey: CryptoKey;
}

async function sign(
  key: Keys['privateKey'],
  claims: JWTPayload,
  header: { alg?: string; kid?: string } = {},
): Promise<string> {
  return new SignJWT(claims).setProtectedHeader({ alg: 'RS256', kid: 'k1', ...header }).sign(key);
}

/** Signed as it stands, whatever its header says: for headers the JWT library would not write. */
function signAsIs(key: Keys['privateKey'], header: object, claims: JWTPayload): string {
  const input = `${b64(header)}.${b64(claims)}`;
  const signature = cryptoSign('sha256', Buffer.from(input), KeyObject.from(key));
  return `${input}.${signature.toString('base64url')}`;
}

function serveJson(respond: (res: http.ServerResponse) => void): Promise<http.Server> {
  const server = http.createServer((_req, res) => respond(res));
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const urlOf = (server: http.Server): string =>
  `http://127.0.0.1:${(server.address() as AddressInfo).port}/certs`;

describe('production token checks against a remote key set', () => {
  let keys: Keys;
  let other: Keys;
  let jwks: http.Server;
  let app: FastifyInstance;
  const now = Math.floor(Date.now() / 1000);
  const good: JWTPayload = {
    iss: 'https://accounts.google.com',
    aud: audience,
    sub: 'demo-owner',
    iat: now,
    exp: now + 3600,
  };

  beforeAll(async () => {
    keys = await generateKeyPair('RS256');
    other = await generateKeyPair('RS256');
    const jwk = { ...(await exportJWK(keys.publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' };
    jwks = await serveJson((res) =>
      res
        .writeHead(200, { 'content-type': 'application/json' })
        .end(JSON.stringify({ keys: [jwk] })),
    );
    const config = testSettings({ DEV_MODE: '0', JWKS_URL: urlOf(jwks) });
    // Outside development mode nothing seeds the demo; its owner stands for a real account here.
    const db = openMigrated(config);
    seedDemo(db, Date.now());
    app = buildTestApp({ db, config });
    await app.ready();
  });
  afterAll(async () => {
    await app.close();
    jwks.close();
  });

  const me = (token: string) =>
    app.inject({ url: '/api/shop/me', headers: { authorization: `Bearer ${token}` } });

  const cases: [string, () => Promise<string>, number][] = [
    ['a good token', () => sign(keys.privateKey, good), 200],
    [
      'the issuer without https://',
      () => sign(keys.privateKey, { ...good, iss: 'accounts.google.com' }),
      200,
    ],
    [
      'expired within the clock tolerance',
      () => sign(keys.privateKey, { ...good, exp: now - 10 }),
      200,
    ],
    ['a wrong signature', () => sign(other.privateKey, good), 401],
    [
      'a wrong audience',
      () => sign(keys.privateKey, { ...good, aud: 'someone-else.apps.googleusercontent.com' }),
      401,
    ],
    [
      'an expired token',
      () => sign(keys.privateKey, { ...good, iat: now - 7200, exp: now - 120 }),
      401,
    ],
    ['a token without exp', () => sign(keys.privateKey, { ...good, exp: undefined }), 401],
    ['a token without sub', () => sign(keys.privateKey, { ...good, sub: undefined }), 401],
    ['a token without iat', () => sign(keys.privateKey, { ...good, iat: undefined }), 401],
    [
      'issued within the clock tolerance ahead',
      () => sign(keys.privateKey, { ...good, iat: now + 20, exp: now + 3620 }),
      200,
    ],
    [
      'issued a day ahead',
      () => sign(keys.privateKey, { ...good, iat: now + 86400, exp: now + 90000 }),
      401,
    ],
    [
      'valid for the hour and the 5 minutes allowed beyond it',
      () => sign(keys.privateKey, { ...good, exp: now + 3900 }),
      200,
    ],
    ['valid for a second longer', () => sign(keys.privateKey, { ...good, exp: now + 3901 }), 401],
    [
      'valid for a hundred years',
      () => sign(keys.privateKey, { ...good, exp: now + 100 * 365 * 86400 }),
      401,
    ],
    ['"alg" none', async () => `${b64({ alg: 'none', typ: 'JWT' })}.${b64(good)}.`, 401],
    [
      'HS256 signed with the public key',
      async () => {
        const secret = new TextEncoder().encode(await exportSPKI(keys.publicKey));
        return new SignJWT(good).setProtectedHeader({ alg: 'HS256', kid: 'k1' }).sign(secret);
      },
      401,
    ],
    [
      'a wrong issuer',
      () => sign(keys.privateKey, { ...good, iss: 'https://accounts.example.com' }),
      401,
    ],
    [
      'the development issuer outside development mode',
      () => sign(keys.privateKey, { ...good, iss: DEV_ISSUER }),
      401,
    ],
    ['not a token at all', async () => 'abc.def.ghi', 401],
    [
      'an audience among others',
      () => sign(keys.privateKey, { ...good, aud: ['someone-else', audience] }),
      200,
    ],
    ['not valid for a minute yet', () => sign(keys.privateKey, { ...good, nbf: now + 60 }), 401],
    [
      'a critical header extension',
      async () => signAsIs(keys.privateKey, { alg: 'RS256', kid: 'k1', crit: ['x'], x: 1 }, good),
      401,
    ],
    [
      'the same header, no extension',
      async () => signAsIs(keys.privateKey, { alg: 'RS256', kid: 'k1' }, good),
      200,
    ],
  ];

  it.each(cases)('%s', async (_name, make, status) => {
    const res = await me(await make());
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(res.json().shops[0].id).toBe('shop-1');
    else
      expect(res.json()).toEqual({
        error: '로그인 정보가 올바르지 않습니다. 다시 로그인해 주세요',
      });
  });

  it('offers no development endpoints', async () => {
    for (const url of ['/dev/accounts', '/dev/jwks.json'])
      expect((await app.inject({ url })).statusCode).toBe(404);
    const res = await app.inject({ method: 'POST', url: '/dev/token', payload: { email: owner } });
    expect(res.statusCode).toBe(404);
  });

  it.each([
    [
      'answers 500',
      (s: http.Server) => urlOf(s),
      (res: http.ServerResponse) => res.writeHead(500).end(),
    ],
    [
      'answers no key set',
      (s: http.Server) => urlOf(s),
      (res: http.ServerResponse) => res.writeHead(200).end('{"keys": 5}'),
    ],
    [
      'is not there',
      async (s: http.Server) => {
        const url = urlOf(s);
        await new Promise((r) => s.close(r));
        return url;
      },
      () => {},
    ],
  ])('a key set server that %s gives 503', async (_name, url, respond) => {
    const server = await serveJson(respond);
    const config = testSettings({ DEV_MODE: '0', JWKS_URL: await url(server) });
    const broken = buildTestApp({ db: openMigrated(config), config });
    const res = await broken.inject({
      url: '/api/shop/me',
      headers: { authorization: `Bearer ${await sign(keys.privateKey, good)}` },
    });
    expect(res.statusCode).toBe(503);
    expect(res.json().error).toMatch(/로그인 확인 서버/);
    await broken.close();
    server.close();
  });
});

describe('a key id that the key set lacks', () => {
  const now = Math.floor(Date.now() / 1000);
  const claims: JWTPayload = {
    iss: 'https://accounts.google.com',
    aud: audience,
    sub: 'demo-owner',
    iat: now,
    exp: now + 3600,
  };

  async function keyServer() {
    const keys = await generateKeyPair('RS256');
    const jwk = { ...(await exportJWK(keys.publicKey)), kid: 'k1', alg: 'RS256' };
    const server = await serveJson((res) =>
      res
        .writeHead(200, { 'content-type': 'application/json' })
        .end(JSON.stringify({ keys: [jwk] })),
    );
    const config = testSettings({ DEV_MODE: '0', JWKS_URL: urlOf(server) });
    const db = openMigrated(config);
    seedDemo(db, Date.now());
    const app = buildTestApp({ db, config });
    const me = async (kid: string, sub = 'demo-owner') =>
      (
        await app.inject({
          url: '/api/shop/me',
          headers: {
            authorization: `Bearer ${await sign(kid === 'k1' ? keys.privateKey : (await generateKeyPair('RS256')).privateKey, { ...claims, sub }, { kid })}`,
          },
        })
      ).statusCode;
    const stop = () => new Promise((r) => server.close(r));
    return { me, stop, close: () => app.close() };
  }

  it('is 401 when the key set was fetched for it', async () => {
    const k = await keyServer();
    expect(await k.me('k2')).toBe(401);
    await k.stop();
    await k.close();
  });

  it('is 401 from a fresh key set too, while the key server is down, and known keys still pass', async () => {
    const k = await keyServer();
    expect(await k.me('k1')).toBe(200);
    await k.stop();
    expect(await k.me('k2')).toBe(401);
    expect(await k.me('k1', 'someone-else')).toBe(200);
    await k.close();
  });
});

it('a cached token stops working at its exp', async () => {
  const keys = await generateKeyPair('RS256');
  const jwk = { ...(await exportJWK(keys.publicKey)), kid: 'k1' };
  let clock = Date.now();
  const verify = makeVerifier({
    keys: createLocalJWKSet({ keys: [jwk] }),
    issuers: ['i'],
    audience: 'a',
    clock: () => clock,
    lifetimeS: 3600,
    cacheLimit: 10,
  });
  const iat = Math.floor(clock / 1000);
  const exp = iat + 60;
  const token = await sign(keys.privateKey, { iss: 'i', aud: 'a', sub: 's', iat, exp });
  await expect(verify(token)).resolves.toEqual({ sub: 's', expMs: exp * 1000 });
  clock = exp * 1000 + 31_000;
  await expect(verify(token)).rejects.toMatchObject({ refusal: { reason: 'tokenInvalid' } });
});

it('a full cache lets go of the token used longest ago, and only that one', async () => {
  const keys = await generateKeyPair('RS256');
  const local = createLocalJWKSet({ keys: [{ ...(await exportJWK(keys.publicKey)), kid: 'k1' }] });
  let checks = 0;
  const verify = makeVerifier({
    keys: (header, token) => {
      checks++;
      return local(header, token);
    },
    issuers: ['i'],
    audience: 'a',
    clock: Date.now,
    lifetimeS: 3600,
    cacheLimit: 3,
  });
  const iat = Math.floor(Date.now() / 1000);
  const exp = iat + 600;
  const [a, b, c, d] = (await Promise.all(
    ['a', 'b', 'c', 'd'].map((sub) => sign(keys.privateKey, { iss: 'i', aud: 'a', sub, iat, exp })),
  )) as [string, string, string, string];
  const checked = async (...tokens: string[]): Promise<number> => {
    const before = checks;
    for (const token of tokens) await verify(token);
    return checks - before;
  };
  expect(await checked(a, b, c)).toBe(3);
  expect(await checked(a, c, d)).toBe(1); // d takes b's place: b was used longest ago
  expect(await checked(a, c, d)).toBe(0);
  expect(await checked(b)).toBe(1);
});

describe('development identity', () => {
  it('issues ID tokens for the demo accounts and keeps its private key to itself', async () => {
    const s = await startService({ TOKEN_LIFETIME_S: '600' });
    const accounts = await s.call('GET', '/dev/accounts');
    expect(accounts.body).toEqual({
      accounts: [
        { email: 'owner@demo.test', name: '김사장' },
        { email: 'twoshops@demo.test', name: '이사장' },
        { email: 'noshop@demo.test', name: '박손님' },
      ],
    });
    const token = await s.token(owner);
    const claims = decodeJwt(token);
    expect(claims).toMatchObject({
      iss: DEV_ISSUER,
      aud: audience,
      sub: 'demo-owner',
      email: 'owner@demo.test',
      name: '김사장',
    });
    expect((claims.exp ?? 0) - (claims.iat ?? 0)).toBe(600);
    const jwks = (await s.call('GET', '/dev/jwks.json')).body as {
      keys: Record<string, unknown>[];
    };
    expect(jwks.keys).toEqual([
      expect.objectContaining({ kty: 'RSA', kid: decodeProtectedHeader(token).kid, alg: 'RS256' }),
    ]);
    expect(jwks.keys[0]).not.toHaveProperty('d');
    expect(
      await s.call('POST', '/dev/token', { body: { email: 'nobody@demo.test' } }),
    ).toMatchObject({
      status: 404,
      body: { error: '없는 계정입니다' },
    });
    await s.close();
  });

  it('makes one key pair per data folder, readable by its owner only, also when two start at once', async () => {
    const dir = tempDir();
    const [a, b] = await Promise.all([loadDevKeys(dir), loadDevKeys(dir)]);
    expect(a.kid).toBe(b.kid);
    expect((await loadDevKeys(dir)).kid).toBe(a.kid);
    expect(fs.statSync(devKeyFile(dir)).mode & 0o777).toBe(0o600);
    expect(fs.readdirSync(dir)).toEqual(['dev-signing-key.json']);
  });
});
