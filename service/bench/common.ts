// What the two benchmarks share: the seeded day of many shops, the servers pinned to their cores,
// and the owners' tokens.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import path from 'node:path';
import { localDay } from '../src/clock';
import { openDataFolder } from '../src/db';

export const timeZone = 'Asia/Seoul';

const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');

/** The session token of a seeded signed-in member. */
export const memberToken = (shop: number, member: number): string =>
  `bench-member-${shop}-${member}`;

const minute = 60_000;
/** Settled requests per shop today, spread over the hours so far, and pending ones waiting. */
export const settledPerShop = 60;
export const pendingPerShop = 3;
export const membersPerShop = 40;

export interface Day {
  /** Members of each shop; the first `sessions` of them are signed in. */
  members: number;
  settled: number;
  sessions: number;
}

/**
 * Shops as a busy day leaves them: members with points and association wallets, a day of
 * settlements of every kind in the ledger, and a few requests waiting at each counter. Signed-in
 * members have the session token `memberToken(shop, member)`.
 */
export function seed(
  dataDir: string,
  shops: number,
  { members, settled, sessions }: Day = {
    members: membersPerShop,
    settled: settledPerShop,
    sessions: 0,
  },
): void {
  const now = Date.now();
  const db = openDataFolder(dataDir, { devMode: false, now });
  const today = localDay(now, timeZone);
  // The change counts' triggers would triple the seed's time; they are put back as they were.
  const triggers = db
    .prepare<[], { name: string; sql: string }>(
      "SELECT name, sql FROM sqlite_master WHERE type = 'trigger'",
    )
    .all();
  const kinds = ['earn', 'use', 'charge', 'pay'] as const;
  db.transaction(() => {
    for (const { name } of triggers) db.exec(`DROP TRIGGER ${name}`);
    const account = db.prepare(
      "INSERT INTO accounts (sub, email, name, prepaid_mode) VALUES (?, ?, ?, 'assoc')",
    );
    const shop = db.prepare(
      'INSERT INTO shops (id, owner_sub, name, tag, earn_rate_bp) VALUES (?, ?, ?, ?, 150)',
    );
    const member = db.prepare('INSERT INTO members (phone) VALUES (?)');
    const membership = db.prepare(
      'INSERT INTO memberships (member_id, shop_id, points, notices) VALUES (?, ?, ?, 1)',
    );
    const wallet = db.prepare(
      "INSERT INTO wallets (member_id, scope, balance) VALUES (?, 'assoc', ?)",
    );
    const request = db.prepare(
      'INSERT INTO requests (id, shop_id, member_id, kind, amount, status, created_ms) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const session = db.prepare(
      'INSERT INTO member_sessions (token_hash, member_id, expires_ms) VALUES (?, ?, ?)',
    );
    const ledger = db.prepare(`
      INSERT INTO ledger (request_id, shop_id, kind, outcome, sale_amount, points_delta,
        wallet_delta, points_after, wallet_after, day, at_ms)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    for (let i = 0; i < shops; i++) {
      const shopId = `bench-shop-${i}`;
      account.run(`bench-${i}`, `bench-${i}@bench.test`, `사장 ${i}`);
      shop.run(shopId, `bench-${i}`, `가게 ${i}`, `T${i}`);
      const ids: number[] = [];
      for (let k = 0; k < members; k++) {
        const phone = `010${String(i * members + k).padStart(8, '0')}`;
        const id = Number(member.run(phone).lastInsertRowid);
        ids.push(id);
        membership.run(id, shopId, 1000 + 37 * k);
        wallet.run(id, 5000 * (k % 7));
        if (k < sessions) session.run(sha256(memberToken(i, k)), id, now + 86_400_000);
      }
      for (let k = 0; k < settled; k++) {
        const kind = kinds[k % 4] ?? 'earn';
        const memberId = ids[k % members] ?? 0;
        const at = now - (settled - k) * 7 * minute;
        const approved = k % 10 !== 9;
        const amount = kind === 'use' ? 300 : kind === 'pay' ? 4000 : null;
        const sale = kind === 'earn' ? 12000 + 100 * k : kind === 'charge' ? 10000 : null;
        const points =
          kind === 'earn' ? Math.floor(((sale ?? 0) * 150) / 10000) : kind === 'use' ? -300 : 0;
        const walletDelta = kind === 'charge' ? 10000 : kind === 'pay' ? -4000 : 0;
        const id = `bench-done-${i}-${k}`;
        request.run(id, shopId, memberId, kind, amount, approved ? 'approved' : 'rejected', at);
        ledger.run(
          ...[id, shopId, kind, approved ? 'approved' : 'rejected'],
          ...(approved ? [sale, points, walletDelta] : [null, 0, 0]),
          ...[1000, 5000, today, at + minute],
        );
      }
      for (let k = 0; k < pendingPerShop; k++) {
        const kind = kinds[k] ?? 'earn';
        const amount = kind === 'use' ? 300 : kind === 'pay' ? 3000 : null;
        const memberId = ids[members - 1 - k] ?? 0;
        request.run(`bench-req-${i}-${k}`, shopId, memberId, kind, amount, 'pending', now - k);
      }
    }
    for (const { sql } of triggers) db.exec(sql);
  }).immediate();
  db.close();
}

export interface Server {
  child: ChildProcess;
  origin: string;
}

export function start(
  name: string,
  cmd: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  onCores: string,
): Promise<Server> {
  const child = spawn('taskset', ['-c', onCores, cmd, ...args], {
    cwd: path.join(__dirname, '..'),
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (match?.[1] !== undefined) resolve({ child, origin: match[1] });
    });
    child.on('exit', (code) => reject(new Error(`${name} exited with ${code}`)));
  });
}

export function stop(server: Server | undefined): Promise<void> {
  if (server === undefined || server.child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    server.child.once('exit', () => resolve());
    server.child.kill('SIGTERM');
  });
}

/** The service in development mode on `workers` processes, pinned to `onCores`. */
export function startService(
  dataDir: string,
  workers: number,
  onCores: string,
  nodeArgs: string[] = [],
  env: NodeJS.ProcessEnv = {},
): Promise<Server> {
  return start(
    `service (${workers})`,
    process.execPath,
    [...nodeArgs, '--import', 'tsx', path.join('src', 'main.ts')],
    {
      DATA_DIR: dataDir,
      DEV_MODE: '1',
      PORT: '0',
      HOST: '127.0.0.1',
      SERVICE_TIME_ZONE: timeZone,
      WORKERS: String(workers),
      ...env,
    },
    onCores,
  );
}

async function token(origin: string, i: number): Promise<string> {
  const res = await fetch(`${origin}/dev/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: `bench-${i}@bench.test` }),
  });
  return ((await res.json()) as { idToken: string }).idToken;
}

/** A development ID token for each shop's owner, signed by the service at `origin`. */
export async function ownerTokens(origin: string, shops: number): Promise<string[]> {
  const tokens: string[] = [];
  let next = 0;
  const asking = async (): Promise<void> => {
    while (next < shops) {
      const i = next++;
      tokens[i] = await token(origin, i);
    }
  };
  // Enough at once to keep every worker signing.
  await Promise.all(Array.from({ length: 64 }, asking));
  return tokens;
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
};
