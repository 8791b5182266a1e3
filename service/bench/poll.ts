// Polls per second of the counter's poll pair (pending, then today) for many shops, next to a bare
// Node http server answering a fixed JSON body in the same run, so the figure reads as a ratio.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { Worker } from 'node:worker_threads';
import { migrate, openDatabase } from '../src/db';

const { values } = parseArgs({
  options: {
    shops: { type: 'string', default: '1000' },
    seconds: { type: 'string', default: '5' },
    concurrency: { type: 'string', default: '64' },
  },
});
const shops = Number(values.shops);
const seconds = Number(values.seconds);
const concurrency = Number(values.concurrency);

function seed(dataDir: string): void {
  const db = openDatabase(path.join(dataDir, 'velmora.sqlite'));
  const now = Date.now();
  migrate(db, now);
  db.transaction(() => {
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
      'INSERT INTO requests (id, shop_id, member_id, kind, amount, created_ms) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (let i = 0; i < shops; i++) {
      account.run(`bench-${i}`, `bench-${i}@bench.test`, `사장 ${i}`);
      shop.run(`bench-shop-${i}`, `bench-${i}`, `가게 ${i}`, `T${i}`);
      for (let k = 0; k < 3; k++) {
        const id = Number(member.run(`0109${String(i * 3 + k).padStart(7, '0')}`).lastInsertRowid);
        membership.run(id, `bench-shop-${i}`, 1000 + k);
        wallet.run(id, 5000 * k);
        if (k < 2)
          request.run(
            `bench-req-${i}-${k}`,
            `bench-shop-${i}`,
            id,
            k === 0 ? 'earn' : 'use',
            k === 0 ? null : 300,
            now,
          );
      }
    }
  }).immediate();
  db.close();
}

function startChild(
  cmd: string,
  args: string[],
  env: NodeJS.ProcessEnv,
): { child: ChildProcess; origin: Promise<string> } {
  const child = spawn(cmd, args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (match?.[1] !== undefined) resolve(match[1]);
    });
    child.on('exit', (code) => reject(new Error(`${cmd} exited with ${code}`)));
  });
  return { child, origin };
}

const bare = `
const body = JSON.stringify({ earnCount: 0, earnPoints: 0, saleAmount: 0, useCount: 0, usePoints: 0,
  chargeCount: 0, chargeWon: 0, payCount: 0, payWon: 0 });
const server = require('node:http').createServer((req, res) => {
  req.resume();
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(body);
});
server.listen(0, '127.0.0.1', () => console.log('listening on http://127.0.0.1:' + server.address().port));`;

async function token(origin: string, i: number): Promise<string> {
  const res = await fetch(`${origin}/dev/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: `bench-${i}@bench.test` }),
  });
  return ((await res.json()) as { idToken: string }).idToken;
}

interface Run {
  polls: number;
  errors: number;
  seconds: number;
  latencies: number[];
}

// A single client thread saturates before the service does, so the load comes from several.
const threads = Math.max(1, Math.min(4, Math.floor(os.cpus().length / 4)));

function thread(data: object): Promise<{ latencies: number[]; errors: number; seconds: number }> {
  return new Promise((resolve, reject) => {
    const w = new Worker(path.join(__dirname, 'poller.mjs'), { workerData: data });
    w.once('message', resolve);
    w.once('error', reject);
  });
}

async function drive(
  origin: string,
  tokens: string[],
  durationS: number,
  onePass = false,
): Promise<Run> {
  const parts = await Promise.all(
    Array.from({ length: threads }, (_, t) =>
      thread({
        origin,
        tokens,
        first: t,
        step: threads,
        seconds: durationS,
        concurrency: Math.ceil(concurrency / threads),
        onePass,
      }),
    ),
  );
  const latencies = parts.flatMap((p) => p.latencies).sort((x, y) => x - y);
  return {
    polls: latencies.length,
    errors: parts.reduce((n, p) => n + p.errors, 0),
    seconds: Math.max(...parts.map((p) => p.seconds)),
    latencies,
  };
}

const pct = (sorted: number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;

function line(name: string, r: Run): string {
  const rate = r.polls / r.seconds;
  return `${name.padEnd(34)} ${rate.toFixed(0).padStart(8)} polls/s   p50 ${pct(r.latencies, 50).toFixed(2).padStart(7)} ms   p99 ${pct(r.latencies, 99).toFixed(2).padStart(7)} ms   errors ${r.errors}`;
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  seed(dataDir);
  const tsx = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');
  const service = startChild(tsx, [path.join(__dirname, '..', 'src', 'main.ts')], {
    DATA_DIR: dataDir,
    DEV_MODE: '1',
    PORT: '0',
    HOST: '127.0.0.1',
  });
  const plain = startChild(process.execPath, ['-e', bare], {});
  try {
    const [serviceOrigin, bareOrigin] = await Promise.all([service.origin, plain.origin]);
    const tokens: string[] = [];
    for (let i = 0; i < shops; i += 50) {
      tokens.push(
        ...(await Promise.all(
          Array.from({ length: Math.min(50, shops - i) }, (_, k) => token(serviceOrigin, i + k)),
        )),
      );
    }
    console.log(
      `${shops} shops, ${concurrency} concurrent pollers on ${threads} threads, ${seconds} s per target, loopback HTTP keep-alive\n`,
    );
    const first = await drive(serviceOrigin, tokens, 60, true);
    const svc = await drive(serviceOrigin, tokens, seconds);
    const base = await drive(bareOrigin, tokens, seconds);
    console.log(line('service, first poll of each token', first));
    console.log(line('service, steady', svc));
    console.log(line('bare node:http, fixed JSON body', base));
    console.log(
      `\nservice / bare: ${((svc.polls / svc.seconds / (base.polls / base.seconds)) * 100).toFixed(1)} % of the bare rate`,
    );
  } finally {
    service.child.kill('SIGTERM');
    plain.child.kill('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
