// Exchanges per second of the counter's poll (pending, then today, with real RS256 tokens) over
// many shops with a day of settlements each, next to a bare node:http server answering a fixed
// JSON body in the same run, with a fresh connection per exchange and with keep-alive. The load
// comes from wrk on cores of its own; rounds alternate service and bare; medians are printed.
// Then the same poll against 1, 2 and 4 worker processes on the one database file. Beside it,
// the customer page's poll, whose calls the rate limits count, and what a count costs.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import {
  median,
  memberToken,
  membersPerShop,
  ownerTokens,
  pendingPerShop,
  seed,
  settledPerShop,
  start,
  startService,
  stop,
  type Server,
} from './common';
import { counters } from './counters';

const { values } = parseArgs({
  options: {
    shops: { type: 'string', default: '1000' },
    seconds: { type: 'string', default: '5' },
    connections: { type: 'string', default: '64' },
    rounds: { type: 'string' },
    scaling: { type: 'string', default: '1,2,4' },
    // A folder for CPU profiles of the service processes (.cpuprofile, for Chrome's DevTools).
    profile: { type: 'string' },
    // The counters mode (counters.ts) and its own options.
    counters: { type: 'boolean', default: false },
    workers: { type: 'string', default: '1,2,4,8' },
    from: { type: 'string', default: '8000' },
    max: { type: 'string', default: '120000' },
    measure: { type: 'string', default: '8' },
    level: { type: 'string' },
    'cpu-level': { type: 'string', default: '10000' },
    cap: { type: 'string', default: '19000' },
    'over-cap': { type: 'boolean', default: false },
    fresh: { type: 'string' },
  },
});
const shops = Number(values.shops);
const seconds = Number(values.seconds);
const connections = Number(values.connections);
const rounds = Number(values.rounds ?? 3);
const scaling = values.scaling === '' ? [] : values.scaling.split(',').map(Number);

// The servers get the first cores (one per process, up to the largest worker count), wrk the rest.
const cores = os.availableParallelism();
const serverCores = Math.max(1, ...scaling);
const loadCores = `${serverCores}-${cores - 1}`;
const wrkThreads = Math.min(8, cores - serverCores);
const coresOf = (n: number): string => (n === 1 ? '0' : `0-${n - 1}`);

function requireTools(): void {
  const wrk = spawnSync('wrk', ['--version'], { encoding: 'utf8' });
  if (wrk.error !== undefined) {
    console.error('wrk is missing: this benchmark needs it as its load generator.');
    console.error('On Debian: apt-get install wrk');
    process.exit(1);
  }
  if (spawnSync('taskset', ['--version']).error !== undefined) {
    console.error('taskset is missing (Debian package util-linux): it keeps wrk off the servers.');
    process.exit(1);
  }
  if (cores - serverCores < 2) {
    console.error(`${cores} cores: too few to keep wrk off ${serverCores} server cores.`);
    process.exit(1);
  }
}

const bareSource = `
const body = process.env.BODY;
const server = require('node:http').createServer((req, res) => {
  req.resume();
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(body);
});
server.listen(0, '127.0.0.1', () => console.log('listening on http://127.0.0.1:' + server.address().port));`;

// The size of a poll reply: a today summary of a busy day.
const bareBody = JSON.stringify({
  earnCount: 13,
  earnPoints: 4812,
  saleAmount: 320800,
  useCount: 14,
  usePoints: 4200,
  chargeCount: 14,
  chargeWon: 140000,
  payCount: 13,
  payWon: 52000,
  at: '2025-05-03T14:07:09+09:00',
});

function startServiceOn(dataDir: string, workers: number): Promise<Server> {
  const profile =
    values.profile === undefined ? [] : ['--cpu-prof', `--cpu-prof-dir=${values.profile}`];
  return startService(dataDir, workers, coresOf(workers), profile);
}

type Mode = 'fresh' | 'keep-alive';
const modes: Mode[] = ['fresh', 'keep-alive'];

interface Run {
  rate: number;
  p50: string;
  p99: string;
  bad: number;
}

function wrk(
  origin: string,
  tokenFile: string,
  mode: Mode,
  durationS: number,
  script = 'poll.lua',
): Run {
  const args = ['-c', loadCores, 'wrk', `-t${wrkThreads}`, `-c${connections}`, `-d${durationS}s`];
  args.push('--latency', '-s', path.join(__dirname, script), `${origin}/`, '--', tokenFile);
  if (mode === 'fresh') args.push('close');
  const run = spawnSync('taskset', args, { encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`wrk failed: ${run.stderr}${run.stdout}`);
  const out = run.stdout;
  const rate = Number(/Requests\/sec:\s+([\d.]+)/.exec(out)?.[1]);
  const p50 = /\s50%\s+(\S+)/.exec(out)?.[1] ?? '?';
  const p99 = /\s99%\s+(\S+)/.exec(out)?.[1] ?? '?';
  const non2xx = Number(/Non-2xx or 3xx responses:\s+(\d+)/.exec(out)?.[1] ?? 0);
  const errors = /Socket errors: connect (\d+), read (\d+), write (\d+), timeout (\d+)/.exec(out);
  const socketErrors = errors === null ? 0 : errors.slice(1).reduce((n, e) => n + Number(e), 0);
  // A server that closes after its reply shows as read errors on some kernels; count the others.
  const bad = non2xx + (mode === 'fresh' ? socketErrors - Number(errors?.[2] ?? 0) : socketErrors);
  if (!Number.isFinite(rate)) throw new Error(`no rate in wrk's output:\n${out}`);
  return { rate, p50, p99, bad };
}

const fmt = (n: number): string => n.toFixed(0).padStart(8);

// Signed-in members per shop for the customer page's poll: enough sessions that none reaches its
// limit of calls a minute while wrk runs.
const sessionsPerShop = 20;

/** The seeded members' session tokens, one a line. */
function sessionFile(dataDir: string): string {
  const file = path.join(dataDir, 'sessions.txt');
  const tokens: string[] = [];
  for (let shop = 0; shop < shops; shop++)
    for (let m = 0; m < sessionsPerShop; m++) tokens.push(memberToken(shop, m));
  fs.writeFileSync(file, `${tokens.join('\n')}\n`);
  return file;
}

/** The customer page's poll, which the call limits count, on the service and the bare server. */
function customerPoll(
  service: Server,
  bare: Server,
  tokenFile: string,
): { service: number; bare: number; refused: number } {
  const rates = { service: [] as number[], bare: [] as number[] };
  let refused = 0;
  for (let r = 1; r <= rounds; r++) {
    for (const [name, server] of [
      ['service', service],
      ['bare', bare],
    ] as const) {
      const run = wrk(server.origin, tokenFile, 'keep-alive', seconds, 'customer.lua');
      rates[name].push(run.rate);
      if (name === 'service') refused += run.bad;
      console.log(
        `round ${r}  customer    ${name.padEnd(7)} ${fmt(run.rate)} req/s   p50 ${run.p50.padStart(8)}   p99 ${run.p99.padStart(8)}   errors ${run.bad}`,
      );
    }
  }
  return { service: median(rates.service), bare: median(rates.bare), refused };
}

async function main(): Promise<void> {
  requireTools();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  const servers: Server[] = [];
  try {
    seed(dataDir, shops, {
      members: membersPerShop,
      settled: settledPerShop,
      sessions: sessionsPerShop,
    });
    const service = await startServiceOn(dataDir, 1);
    servers.push(service);
    const bare = await start(
      'bare server',
      process.execPath,
      ['-e', bareSource],
      {
        BODY: bareBody,
      },
      '0',
    );
    servers.push(bare);

    const tokens = await ownerTokens(service.origin, shops);
    const tokenFile = path.join(dataDir, 'tokens.txt');
    fs.writeFileSync(tokenFile, `${tokens.join('\n')}\n`);

    console.log(
      `${shops} shops (${settledPerShop} settled today and ${pendingPerShop} pending each), ` +
        `wrk: ${connections} connections, ${wrkThreads} threads on cores ${loadCores}; ` +
        `servers on cores ${coresOf(serverCores)}, one process each; ${rounds} rounds of ${seconds} s`,
    );
    console.log(`bare: node:http answering a fixed ${bareBody.length}-byte JSON body\n`);

    // Every token verified once and every reply built once, as after the first poll of each shop.
    for (const mode of modes) wrk(service.origin, tokenFile, mode, 3);
    for (const mode of modes) wrk(bare.origin, tokenFile, mode, 2);

    const rates = {
      service: { fresh: [] as number[], 'keep-alive': [] as number[] },
      bare: { fresh: [] as number[], 'keep-alive': [] as number[] },
    };
    for (let r = 1; r <= rounds; r++) {
      for (const mode of modes) {
        for (const [name, server] of [
          ['service', service],
          ['bare', bare],
        ] as const) {
          const run = wrk(server.origin, tokenFile, mode, seconds);
          rates[name][mode].push(run.rate);
          console.log(
            `round ${r}  ${mode.padEnd(10)}  ${name.padEnd(7)} ${fmt(run.rate)} req/s   p50 ${run.p50.padStart(8)}   p99 ${run.p99.padStart(8)}   errors ${run.bad}`,
          );
        }
      }
    }
    const sessions = sessionFile(dataDir);
    const customer = customerPoll(service, bare, sessions);
    await stop(servers.pop());
    await stop(servers.pop());
    const counting = spawnSync(
      'taskset',
      ['-c', coresOf(serverCores), process.execPath, '--import', 'tsx', 'bench/counting.ts'],
      { cwd: path.join(__dirname, '..'), encoding: 'utf8' },
    );
    if (counting.status !== 0) throw new Error(`counting failed: ${counting.stderr}`);

    if (scaling.length > 0) {
      console.log('\nworker processes on the one database file (medians of the rounds):');
      // The shop poll, fresh and kept, and the customer page's poll, whose calls the workers
      // count with the supervisor.
      const kinds = [...modes, 'customer'] as const;
      type Kind = (typeof kinds)[number];
      const scaled: Record<string, Record<Kind, number[]>> = {};
      let refused = 0;
      const running: Server[] = [];
      for (const n of scaling) running.push(await startServiceOn(dataDir, n));
      servers.push(...running);
      for (const server of running)
        for (const mode of modes) wrk(server.origin, tokenFile, mode, 2);
      for (let r = 1; r <= rounds; r++) {
        scaling.forEach((n, k) => {
          const server = running[k];
          if (server === undefined) return;
          const entry = (scaled[n] ??= { fresh: [], 'keep-alive': [], customer: [] });
          for (const mode of modes)
            entry[mode].push(wrk(server.origin, tokenFile, mode, seconds).rate);
          const customer = wrk(server.origin, sessions, 'keep-alive', seconds, 'customer.lua');
          entry.customer.push(customer.rate);
          refused += customer.bad;
        });
      }
      const one = scaled[scaling[0] ?? 1];
      for (const n of scaling) {
        const cells = kinds.map((kind) => {
          const rate = median(scaled[n]?.[kind] ?? []);
          const base = median(one?.[kind] ?? []);
          const perAdded =
            n === 1 ? '' : `, +${((rate / base - 1) / (n - 1)).toFixed(2)}× per added`;
          return `${kind} ${fmt(rate)} req/s (×${(rate / base).toFixed(2)}${perAdded})`;
        });
        console.log(
          `  ${String(n).padStart(2)} on cores ${coresOf(n).padEnd(4)}  ${cells.join('   ')}`,
        );
      }
      console.log(`  customer page's calls refused by their limits: ${refused}`);
    }

    console.log('\nmedians, one process each:');
    for (const mode of modes) {
      console.log(
        `  ${mode.padEnd(10)}  service ${fmt(median(rates.service[mode]))} req/s   bare ${fmt(median(rates.bare[mode]))} req/s`,
      );
    }
    const ratio = (mode: Mode): string =>
      (median(rates.service[mode]) / median(rates.bare[mode])).toFixed(2);
    console.log(
      `service/bare: ${ratio('fresh')} (fresh connections), ${ratio('keep-alive')} (keep-alive)`,
    );
    const us = (rate: number): string => (1e6 / rate).toFixed(1);
    console.log(
      `customer page's poll (rate-limited, keep-alive): service ${fmt(customer.service)} req/s ` +
        `(${us(customer.service)} µs a request, ${customer.refused} refused), ` +
        `bare ${fmt(customer.bare)} req/s (${us(customer.bare)} µs)`,
    );
    console.log(counting.stdout.trim());
  } finally {
    await Promise.all(servers.map(stop));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (values.counters) {
  void counters({
    workers: values.workers.split(',').map(Number),
    from: Number(values.from),
    max: Number(values.max),
    measureS: Number(values.measure),
    rounds: Number(values.rounds ?? 1),
    profile: values.profile,
    level: values.level === undefined ? undefined : Number(values.level),
    cpuLevel: Number(values['cpu-level']),
    cap: Number(values.cap),
    overCap: values['over-cap'],
    fresh: values.fresh === undefined ? undefined : Number(values.fresh),
  });
} else void main();
