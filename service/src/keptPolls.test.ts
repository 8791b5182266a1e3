import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { KeptText } from './compress';
import type { Db } from './dbHandle';
import { replyOfRefusal } from './http';
import { KeptPolls } from './keptPolls';
import type { Settings } from './settings';
import type { PollReplies } from './store/poll';
import type { Shop, Shops } from './store/shops';
import { buildTestApp, openMigrated, owner, testSettings, twoShops } from '../test/helpers';

let app: FastifyInstance;
let db: Db;
let origin: string;
let config: Settings;
/** Requests the framework answered: the kept answers pass none of its hooks. */
let framework = 0;

beforeEach(async () => {
  config = testSettings({ SERVICE_NOW: '2025-05-03T12:00:00+09:00' });
  db = openMigrated(config);
  app = buildTestApp({ db, config });
  framework = 0;
  app.addHook('onRequest', (_req, _reply, done) => {
    framework++;
    done();
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});
afterEach(async () => {
  await app.close();
  db.close();
});

async function tokenOf(email: string): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/dev/token', payload: { email } });
  framework--;
  return (res.json() as { idToken: string }).idToken;
}

interface Raw {
  status: number | undefined;
  /** Name and value as sent, in order, but the date. */
  headers: string[];
  body: Buffer;
}

function get(
  url: string,
  headers: Record<string, string | string[]>,
  from = origin,
  agent: http.Agent | false = false,
): Promise<Raw> {
  return new Promise((resolve, reject) => {
    http
      .get(`${from}${url}`, { headers, agent }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const pairs = [];
          for (let i = 0; i < res.rawHeaders.length; i += 2)
            if (res.rawHeaders[i]?.toLowerCase() !== 'date')
              pairs.push(`${res.rawHeaders[i]}: ${res.rawHeaders[i + 1]}`);
          resolve({ status: res.statusCode, headers: pairs, body: Buffer.concat(chunks) });
        });
      })
      .on('error', reject);
  });
}

it.each([
  ['the pending list, gzipped', owner, '/api/shop/shop-1/requests', 'gzip'],
  ['the pending list, as text', owner, '/api/shop/shop-1/requests', 'identity'],
  ["today's totals, gzipped", owner, '/api/shop/shop-1/today', 'gzip, deflate'],
  ['a reply too short to gzip', twoShops, '/api/shop/shop-2/requests', 'gzip'],
  ['two Accept-Encoding lines', owner, '/api/shop/shop-1/requests', ['identity', 'gzip']],
])('answers %s from what is kept, as the route does', async (_what, email, url, encoding) => {
  const headers = { AUTHORIZATION: `Bearer ${await tokenOf(email)}`, 'Accept-Encoding': encoding };
  // The query string sends it the framework's way; the route's reply is the same.
  const routed = await get(`${url}?via=router`, headers);
  expect(framework).toBe(1);
  const kept = await get(url, headers);
  expect(framework).toBe(1);
  expect(routed.status).toBe(200);
  expect(kept).toEqual(routed);
});

it('verifies a new token, leaves refusals to the routes, and shows a write made elsewhere at once', async () => {
  const authorization = `Bearer ${await tokenOf(owner)}`;
  const before = await get('/api/shop/shop-1/requests', { authorization });
  expect(framework).toBe(0);
  const refusals = [
    ['/api/shop/shop-2/requests', authorization, 403, '이 가게를 관리할 권한이 없습니다'],
    ['/api/shop/shop-9/today', authorization, 404, '가게를 찾을 수 없습니다'],
    [
      '/api/shop/shop-1/today',
      'Bearer abc.def.ghi',
      401,
      replyOfRefusal({ reason: 'tokenInvalid' }).error,
    ],
  ] as const;
  for (const [url, auth, status, error] of refusals) {
    const refused = await get(url, { authorization: auth });
    expect([refused.status, JSON.parse(refused.body.toString())]).toEqual([status, { error }]);
  }
  expect(framework).toBe(refusals.length);
  // Another process files a request: the shop's change count moves in the database.
  db.prepare(
    "INSERT INTO requests (id, shop_id, member_id, kind, created_ms) VALUES ('r-new', 'shop-1', 1, 'earn', ?)",
  ).run(Date.now());
  const after = await get('/api/shop/shop-1/requests', { authorization });
  expect(framework).toBe(refusals.length);
  const ids = (raw: Raw) => (JSON.parse(raw.body.toString()) as { id: string }[]).map((r) => r.id);
  expect(ids(after)).toEqual(expect.arrayContaining([...ids(before), 'r-new']));
  expect(ids(after)).toHaveLength(ids(before).length + 1);
});

it('answers as before once warmed up at start, and shows a write made after it', async () => {
  // The warm-up polls the demo shops, so the warmed process answers shop-1 from what it kept.
  const warmed = buildTestApp({ db, config, warmUp: true });
  try {
    await warmed.listen({ host: '127.0.0.1', port: 0 });
    const warm = `http://127.0.0.1:${(warmed.server.address() as AddressInfo).port}`;
    const headers = { authorization: `Bearer ${await tokenOf(owner)}`, 'accept-encoding': 'gzip' };
    const same = async (url: string) =>
      expect(await get(url, headers, warm)).toEqual(await get(url, headers));
    await same('/api/shop/shop-1/requests');
    await same('/api/shop/shop-1/today');
    db.prepare(
      "INSERT INTO requests (id, shop_id, member_id, kind, created_ms) VALUES ('r-new', 'shop-1', 1, 'earn', ?)",
    ).run(Date.now());
    await same('/api/shop/shop-1/requests');
  } finally {
    await warmed.close();
  }
});

describe("a connection's token, checked once until its exp", () => {
  // The kept polls alone, on a server of their own: a verifier and a clock the test controls.
  let server: http.Server;
  let agent: http.Agent;
  let now = 0;
  const checked: string[] = [];
  const good = new Set(['t1', 't2']);

  beforeEach(async () => {
    now = 1_000;
    checked.length = 0;
    server = http.createServer((_req, res) => res.writeHead(401).end());
    new KeptPolls(server).serve({
      verify: async (token) => {
        checked.push(token);
        if (!good.has(token)) throw new Error('bad token');
        return { sub: `owner-of-${token}`, expMs: 5_000 };
      },
      shops: {
        owned: async (sub: string, id: string) => ({ id, ownerSub: sub, changes: 0 }),
      } as unknown as Shops,
      replies: {
        pending: ({ ownerSub }: Shop) => new KeptText(JSON.stringify(ownerSub)),
      } as unknown as PollReplies,
      watch: undefined,
      clock: () => now,
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  });
  afterEach(async () => {
    agent.destroy();
    await new Promise((resolve) => server.close(resolve));
  });

  // Every poll over the one kept connection.
  const poll = async (token: string): Promise<string> => {
    const { port } = server.address() as AddressInfo;
    const authorization = `Bearer ${token}`;
    const r = await get(
      '/api/shop/s1/requests',
      { authorization },
      `http://127.0.0.1:${port}`,
      agent,
    );
    return `${r.status} ${r.body.toString()}`;
  };

  it('checks it again once it changes or its exp has passed, and never serves a bad one', async () => {
    expect(await poll('t1')).toBe('200 "owner-of-t1"');
    expect(await poll('t1')).toBe('200 "owner-of-t1"');
    expect(checked).toEqual(['t1']);
    expect(await poll('t2')).toBe('200 "owner-of-t2"');
    expect(await poll('bad')).toBe('401 ');
    expect(await poll('t2')).toBe('200 "owner-of-t2"');
    expect(checked).toEqual(['t1', 't2', 'bad']);
    now = 5_000;
    expect(await poll('t2')).toBe('200 "owner-of-t2"');
    expect(checked).toEqual(['t1', 't2', 'bad', 't2']);
  });
});
