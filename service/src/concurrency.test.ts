import fs from 'node:fs';
import { databaseFile, openDatabase } from './db';
import type { Db } from './dbHandle';
import { owner, runProcess, startService, tempDir } from '../test/helpers';

const approvals = 50;

async function post(url: string, token: string | undefined, body: object): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(body),
  });
}

interface Answer {
  /** The index of the call. */
  i: number;
  status: number;
  body: string;
}

/** Sends n calls at once, spread over the origins. */
async function allAtOnce(
  n: number,
  origins: string[],
  send: (origin: string, i: number) => Promise<Response>,
): Promise<Answer[]> {
  return Promise.all(
    Array.from({ length: n }, async (_, i) => {
      const res = await send(origins[i % origins.length] ?? '', i);
      return { i, status: res.status, body: await res.text() };
    }),
  );
}

const statusesOf = (answers: Answer[]): number[] => answers.map((a) => a.status).sort();

/** Every other call approves req-1 with the same amount; the others reject it. */
const settleRacing = (origin: string, i: number, token: string) =>
  i % 2 === 0
    ? post(`${origin}/api/shop/shop-1/requests/req-1/approve`, token, { saleAmount: 10000 })
    : post(`${origin}/api/shop/shop-1/requests/req-1/reject`, token, {});

/** The first decision settles; the same one again answers alike, and the other one is 409. */
function expectSettledOnce(db: Db, answers: Answer[]): void {
  const won = answers.find((a) => a.status === 200);
  const approved = won !== undefined && won.i % 2 === 0;
  for (const a of answers) {
    const same = a.i % 2 === (approved ? 0 : 1);
    expect([a.status, same ? a.body : '']).toEqual([same ? 200 : 409, same ? won?.body : '']);
  }
  expect(db.prepare("SELECT COUNT(*) AS n FROM ledger WHERE request_id = 'req-1'").get()).toEqual({
    n: 1,
  });
  expect(
    db.prepare('SELECT points FROM memberships WHERE member_id = 1 AND shop_id = ?').get('shop-1'),
  ).toEqual({ points: approved ? 1350 : 1200 });
}

it('fifty concurrent decisions on one request settle it exactly once', async () => {
  const s = await startService();
  try {
    const origin = await s.app.listen({ host: '127.0.0.1', port: 0 });
    const token = await s.token(owner);
    const answers = await allAtOnce(approvals, [origin], (o, i) => settleRacing(o, i, token));
    expectSettledOnce(s.db, answers);
  } finally {
    await s.close();
  }
});

const startProcess = (dataDir: string) => runProcess({ DATA_DIR: dataDir });

describe('two service processes on one database file', () => {
  const dataDir = tempDir();
  let services: ReturnType<typeof startProcess>[];
  let origins: string[];
  let ownerToken: string;
  let db: Db;

  beforeAll(async () => {
    // Both start together on a fresh folder: the migration, seed and signing key must come out once.
    services = [startProcess(dataDir), startProcess(dataDir)];
    origins = await Promise.all(services.map((p) => p.origin));
    const reply = await post(`${origins[0]}/dev/token`, undefined, { email: owner });
    ownerToken = ((await reply.json()) as { idToken: string }).idToken;
    db = openDatabase(databaseFile(dataDir));
  });
  afterAll(async () => {
    db.close();
    await Promise.all(
      services.map(
        ({ child }) =>
          new Promise((resolve) => {
            if (child.exitCode !== null) return resolve(undefined);
            child.once('exit', resolve);
            child.kill('SIGTERM');
          }),
      ),
    );
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  /**
   * Sends n calls at once over both processes while this test holds the write lock, so that each
   * process is inside its transaction, or waiting to begin it, when the lock goes.
   */
  async function racing(n: number, send: (origin: string, i: number) => Promise<Response>) {
    db.exec('BEGIN IMMEDIATE');
    const answers = allAtOnce(n, origins, send);
    await new Promise((resolve) => setTimeout(resolve, 300));
    db.exec('ROLLBACK');
    return answers;
  }

  it('seed the demo once', () => {
    expect(db.prepare('SELECT COUNT(*) AS n FROM shops').get()).toEqual({ n: 3 });
  });

  it('settle one request exactly once under fifty concurrent decisions', async () => {
    expectSettledOnce(db, await racing(approvals, (o, i) => settleRacing(o, i, ownerToken)));
  });

  it('take one of twenty filings sent at once by one customer', async () => {
    const session = await post(`${origins[0]}/api/member/session`, undefined, {
      phone: '010-9999-0000',
    });
    const { token } = (await session.json()) as { token: string };
    const statuses = await racing(20, (origin) =>
      post(`${origin}/api/member/shops/shop-1/requests`, token, { kind: 'earn' }),
    );
    expect(statusesOf(statuses)).toEqual([200, ...Array<number>(19).fill(409)]);
    expect(
      db
        .prepare(
          "SELECT COUNT(*) AS n FROM requests r JOIN members m ON m.id = r.member_id WHERE m.phone = '01099990000'",
        )
        .get(),
    ).toEqual({ n: 1 });
  });

  it('answer each poll with what another process last wrote', async () => {
    const [a = '', b = ''] = origins;
    const poll = async (origin: string, shopId: string, token = ownerToken) => {
      const get = async (what: string) => {
        const res = await fetch(`${origin}/api/shop/${shopId}/${what}`, {
          headers: { authorization: `Bearer ${token}` },
        });
        expect(res.status).toBe(200);
        return res.json() as Promise<unknown>;
      };
      const pending = (await get('requests')) as { id: string; wallet: number; at: string }[];
      return { pending, today: (await get('today')) as Record<string, number> };
    };
    const ofShop1 = async (origin: string, id: string) =>
      (await poll(origin, 'shop-1')).pending.find((r) => r.id === id);

    // Process a keeps its replies; process b settles req-2 (a use of 500 P).
    const before = await poll(a, 'shop-1');
    expect(before.pending.map((r) => r.id)).toContain('req-2');
    expect((await post(`${b}/api/shop/shop-1/requests/req-2/approve`, ownerToken, {})).status).toBe(
      200,
    );
    const settled = await poll(a, 'shop-1');
    expect(settled.pending.map((r) => r.id)).not.toContain('req-2');
    expect(settled.today).toMatchObject({
      useCount: (before.today.useCount ?? 0) + 1,
      usePoints: (before.today.usePoints ?? 0) + 500,
    });

    // A customer files through b; a shows the request with the time b gave it.
    const session = await post(`${b}/api/member/session`, undefined, { phone: '010-9999-1111' });
    const member = ((await session.json()) as { token: string }).token;
    const filed = await post(`${b}/api/member/shops/shop-1/requests`, member, { kind: 'earn' });
    const request = (await filed.json()) as { id: string; at: string };
    expect(await ofShop1(a, request.id)).toMatchObject({ id: request.id, at: request.at });

    // A charge at another association shop tops up the wallet shown with req-4 at shop-1.
    db.prepare(
      "INSERT INTO accounts (sub, email, name, prepaid_mode) VALUES ('x-owner', 'x@demo.test', '최사장', 'assoc')",
    ).run();
    db.prepare(
      "INSERT INTO shops (id, owner_sub, name, earn_rate_bp) VALUES ('shop-x', 'x-owner', '누모 빵집', 100)",
    ).run();
    const wallet = (await ofShop1(a, 'req-4'))?.wallet ?? NaN;
    const customer = (
      (await (
        await post(`${b}/api/member/session`, undefined, { phone: '010-4567-8901' })
      ).json()) as { token: string }
    ).token;
    const charge = (await (
      await post(`${b}/api/member/shops/shop-x/requests`, customer, { kind: 'charge' })
    ).json()) as { id: string };
    const xToken = (
      (await (await post(`${b}/dev/token`, undefined, { email: 'x@demo.test' })).json()) as {
        idToken: string;
      }
    ).idToken;
    const approved = await post(`${b}/api/shop/shop-x/requests/${charge.id}/approve`, xToken, {
      saleAmount: 5000,
    });
    expect(approved.status).toBe(200);
    expect(await ofShop1(a, 'req-4')).toMatchObject({ wallet: wallet + 5000 });
  });

  it('take one of twenty notices sent at once when one slot of the day is left', async () => {
    const send = (origin: string, text: string) =>
      post(`${origin}/api/shop/shop-1/notices`, ownerToken, { text });
    expect((await send(origins[0] ?? '', '첫 공지')).status).toBe(200);
    const statuses = await racing(20, (origin) => send(origin, '둘째 공지'));
    expect(statusesOf(statuses)).toEqual([200, ...Array<number>(19).fill(429)]);
    expect(db.prepare("SELECT COUNT(*) AS n FROM notices WHERE shop_id = 'shop-1'").get()).toEqual({
      n: 2,
    });
  });
});
