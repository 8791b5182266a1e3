// The counters mode of bench:service: the largest number of counters, polling as the app does
// (see counter-load.ts), that the service serves at p99 <= 100 ms with no errors, next to a bare
// node:http server giving the same replies with the same number of worker processes, in the
// same run, for each worker count. The servers run on the first cores and the load generator's
// processes on the others, one core each. Levels rise by half until one fails, then the gap is
// halved (see Search).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { Statement } from 'better-sqlite3';
import { openDatabase } from '../src/db';
import type { Db } from '../src/dbHandle';
import type { Plan, Result } from './counter-load';
import {
  median,
  memberToken,
  ownerTokens,
  seed,
  start,
  startService,
  stop,
  type Server,
} from './common';

export interface Options {
  /** The worker counts to search, each for the service and the bare server. */
  workers: number[];
  /** The first level of a search on one worker; on W workers it starts at W times this. */
  from: number;
  /** The most counters of any level: as many shops are seeded. */
  max: number;
  measureS: number;
  rounds: number;
  /** A folder for CPU profiles of the service's workers. */
  profile: string | undefined;
  /** Runs this many counters only, no search: for a profile at a chosen load. */
  level: number | undefined;
  /** Counters per worker of the level at which both servers' CPU per exchange is measured. */
  cpuLevel: number;
  /** Connections one process holds, for both servers. */
  cap: number;
  /** Runs only the servers past their cap: one worker, 0.9 and 1.1 times `cap` counters. */
  overCap: boolean;
  /** Runs only a fresh start of this many counters per worker on each worker count. */
  fresh: number | undefined;
}

/** How a level runs: counters join over `rampMs`, and `measureS` seconds are measured after `warmMs`. */
interface Timing {
  rampMs: number;
  warmMs: number;
  measureS: number;
}
/** Counters join over the ramp; the measuring starts after it and one more poll. */
const searching = (measureS: number): Timing => ({ rampMs: 8000, warmMs: 10_000, measureS });
/**
 * A fresh start: counters join as in every level, each with a token this process has not
 * verified and a shop whose replies it has not made, and the measuring starts with the first.
 */
const fresh: Timing = { rampMs: 8000, warmMs: 0, measureS: 10 };
/** A generator's event-loop delay above this puts the machine's limit into the figures. */
const generatorLagLimitMs = 50;
/** A failed level is the server's limit only with its busiest worker this busy (per cent of a core). */
const serverBusyFrom = 80;
/** Between levels, for the last level's connections to be gone. */
const pauseMs = 3000;
/** Member 0 of each shop files in the levels; member 1 of shop 0 the bare server's sample. */
const day = { members: 10, settled: 20, sessions: 2 };

/** What ended a level that failed: the server, or something the figure must not be taken for. */
type Limit = 'server' | 'generator' | 'machine';

interface Level {
  counters: number;
  /** Polls and filings timed. */
  polls: number;
  /** Exchanges answered, and those the server closed unanswered. */
  replies: number;
  closed: number;
  /** CPU time of all the server's processes over the window, per exchange answered, in µs. */
  cpuPerExchange: number;
  p50: number;
  p90: number;
  p99: number;
  errors: number;
  firstError: string | undefined;
  loopDelayP99: number;
  /** Established connections of the busiest worker over the mean of all workers. */
  spread: number;
  /** CPU time of the busiest worker over the measured window, in per cent of one core. */
  busiestCpu: number;
  pass: boolean;
  /** Of a level that failed. */
  limit: Limit | undefined;
}

/** The node processes that `pid` started: the workers of a cluster's primary (not tsx's esbuild). */
function workersOf(pid: number): number[] {
  const ps = spawnSync('ps', ['-o', 'pid=,comm=', '--ppid', String(pid)], { encoding: 'utf8' });
  return [...ps.stdout.matchAll(/(\d+)\s+node$/gm)].map((m) => Number(m[1]));
}

/** Busiest over mean established connections among the workers serving `port`. */
function spread(port: number, workers: number[]): number {
  const ss = spawnSync('ss', ['-Htnp', 'state', 'established', `( sport = :${port} )`], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  const count = new Map<number, number>(workers.map((pid) => [pid, 0]));
  for (const match of ss.stdout.matchAll(/pid=(\d+)/g)) {
    const pid = Number(match[1]);
    if (count.has(pid)) count.set(pid, (count.get(pid) ?? 0) + 1);
  }
  const counts = [...count.values()];
  const mean = counts.reduce((a, b) => a + b, 0) / counts.length;
  return mean === 0 ? NaN : Math.max(...counts) / mean;
}

/** User and system CPU time of a process so far, in ms. */
function cpuMs(pid: number): number {
  try {
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
    // utime and stime, the 14th and 15th fields of the whole line, in clock ticks of 10 ms.
    return (Number(fields[11]) + Number(fields[12])) * 10;
  } catch {
    return NaN;
  }
}

function percentile(sorted: Float64Array, p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

/** Starts the generator's processes, each pinned to one of `cores` and holding its own addresses. */
async function generators(cores: number[]): Promise<ChildProcess[]> {
  const load = path.join(__dirname, 'counter-load.ts');
  return Promise.all(
    cores.map(
      (core) =>
        new Promise<ChildProcess>((resolve, reject) => {
          const child = spawn(
            'taskset',
            ['-c', String(core), process.execPath, '--import', 'tsx', load],
            {
              cwd: path.join(__dirname, '..'),
              stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
              serialization: 'advanced',
            },
          );
          child.once('message', () => resolve(child));
          child.once('exit', (code) => reject(new Error(`load generator exited with ${code}`)));
        }),
    ),
  );
}

async function level(
  settle: Statement,
  server: Server,
  workers: number[],
  tokens: string[],
  counters: number,
  loadCores: number[],
  filingEpoch: number,
  { rampMs, warmMs, measureS }: Timing,
): Promise<Level> {
  const url = new URL(server.origin);
  const procs = await generators(loadCores);
  const sleepUntil = (t: number) => new Promise((resolve) => setTimeout(resolve, t - Date.now()));
  const startAt = Date.now() + 300;
  const measureFrom = startAt + warmMs;
  const measureTo = measureFrom + measureS * 1000;
  // The supervisor's CPU too, which accepts every connection and hands it on.
  const all = workers.length > 1 ? [server.child.pid ?? 0, ...workers] : workers;
  const share = Math.ceil(counters / procs.length);
  const results = procs.map((child, g) => {
    const first = g * share;
    const mine = Array.from({ length: Math.max(0, Math.min(share, counters - first)) }, (_, k) => ({
      shop: first + k,
      token: tokens[first + k] ?? '',
    }));
    const plan: Plan = {
      host: url.hostname,
      port: Number(url.port),
      counters: mine,
      first,
      total: counters,
      startAt,
      rampMs,
      measureFrom,
      measureTo,
      filingEpoch,
    };
    return new Promise<Result>((resolve, reject) => {
      child.once('message', (result: Result) => resolve(result));
      child.once('exit', (code) => code !== 0 && reject(new Error(`generator exited ${code}`)));
      child.send(plan);
    });
  });
  await sleepUntil(measureFrom);
  const cpuFrom = workers.map(cpuMs);
  const allFrom = all.map(cpuMs);
  // The connections as they stand in the middle of the measured window.
  await sleepUntil(measureFrom + 2000);
  const ratio = spread(Number(url.port), workers);
  await sleepUntil(measureTo);
  const busiestCpu = Math.max(
    ...workers.map(
      (pid, k) => ((cpuMs(pid) - (cpuFrom[k] ?? NaN)) / (measureTo - measureFrom)) * 100,
    ),
  );
  const cpuUsed = all.reduce((sum, pid, k) => sum + cpuMs(pid) - (allFrom[k] ?? NaN), 0);
  const done = await Promise.all(results);
  // The counters' owners would settle the filings; a customer files one request at a time.
  settle.run();
  await new Promise((resolve) => setTimeout(resolve, pauseMs));
  const latencies = new Float64Array(done.reduce((n, r) => n + r.latencies.length, 0));
  let at = 0;
  for (const r of done) {
    latencies.set(r.latencies, at);
    at += r.latencies.length;
  }
  latencies.sort();
  const sum = (of: (r: Result) => number): number => done.reduce((n, r) => n + of(r), 0);
  const errors = sum((r) => r.errors);
  const p99 = percentile(latencies, 99);
  const loopDelayP99 = Math.max(...done.map((r) => r.loopDelayP99));
  const pass = errors === 0 && p99 <= 100;
  return {
    counters,
    polls: latencies.length,
    replies: sum((r) => r.replies),
    closed: sum((r) => r.closed),
    cpuPerExchange: (cpuUsed * 1000) / sum((r) => r.replies),
    p50: percentile(latencies, 50),
    p90: percentile(latencies, 90),
    p99,
    errors,
    firstError: done.find((r) => r.firstError !== undefined)?.firstError,
    loopDelayP99,
    spread: ratio,
    busiestCpu,
    pass,
    limit: pass
      ? undefined
      : loopDelayP99 > generatorLagLimitMs
        ? 'generator'
        : busiestCpu >= serverBusyFrom
          ? 'server'
          : 'machine',
  };
}

const limits: Record<Limit, string> = {
  server: 'the server',
  generator: 'the load generator (its delay)',
  machine: 'not the server: its busiest worker short of a core',
};

const ms = (x: number): string => (Number.isFinite(x) ? x.toFixed(1) : 'late').padStart(7);

function show(name: string, l: Level): void {
  console.log(
    `  ${name.padEnd(7)} ${String(l.counters).padStart(6)} counters  ${String(l.polls).padStart(7)} polls` +
      `  p50 ${ms(l.p50)}  p90 ${ms(l.p90)}  p99 ${ms(l.p99)} ms  errors ${l.errors}` +
      `  busiest/mean ${l.spread.toFixed(2)}  busiest CPU ${l.busiestCpu.toFixed(0).padStart(3)} %` +
      `  ${l.cpuPerExchange.toFixed(1)} µs/exchange  generator lag p99 ${l.loopDelayP99.toFixed(1)} ms` +
      `  ${l.pass ? 'ok' : `over: ${limits[l.limit ?? 'server']}`}` +
      (l.firstError === undefined ? '' : ` (${l.firstError})`),
  );
}

/** What a search found: its largest passing level, and what stopped it going higher. */
interface Found {
  best: number;
  spread: number;
  /** The server failed the level above; else what did, or the cap of the level. */
  stop: Limit | 'cap' | 'fixed';
  /** The level that ended the search. */
  at: number;
}

/**
 * The search for the largest level that passes: rising by half from `from`, then halving the gap
 * until it is under an eighth. A level that fails is run once more before it counts, so that a
 * moment's load from elsewhere on the machine does not end the search; one that fails again for
 * anything but the server ends it, since above it the figure would not be the server's.
 */
class Search implements Found {
  best = 0;
  spread = NaN;
  stop: Found['stop'] = 'cap';
  at = 0;
  private hi = Infinity;
  private n: number | undefined;
  private retried = false;

  constructor(
    private readonly max: number,
    from: number,
  ) {
    this.n = Math.min(from, max);
  }

  /** The next level to run, or undefined when the search is done. */
  next(): number | undefined {
    return this.n;
  }

  record(l: Level): void {
    const round = (n: number): number => Math.max(100, Math.round(n / 100) * 100);
    const n = l.counters;
    if (!l.pass && !this.retried) {
      this.retried = true;
      return;
    }
    this.retried = false;
    if (l.pass) {
      this.best = n;
      this.spread = l.spread;
    } else if (l.limit !== 'server') {
      this.stop = l.limit ?? 'machine';
      this.at = n;
      this.n = undefined;
      return;
    } else {
      this.hi = n;
      this.stop = 'server';
    }
    if (this.hi === Infinity) {
      this.n = n >= this.max ? undefined : Math.min(this.max, round(n * 1.5));
    } else {
      const next = round((this.best + this.hi) / 2);
      const close = (this.hi - this.best) / Math.max(1, this.best) < 0.12;
      this.n = next <= this.best || next >= this.hi || close ? undefined : next;
    }
  }
}

/** One level, once: passed or not. */
class Fixed implements Found {
  best = 0;
  spread = NaN;
  stop: Found['stop'] = 'fixed';
  at = 0;
  private n: number | undefined;

  constructor(n: number) {
    this.n = n;
  }

  next(): number | undefined {
    return this.n;
  }

  record(l: Level): void {
    this.n = undefined;
    if (l.pass) [this.best, this.spread] = [l.counters, l.spread];
  }
}

interface Reply {
  headers: Record<string, string>;
  body: string;
}

/** One reply of the service as it comes: its body bytes and headers, for the bare server to send. */
async function replyOf(origin: string, urlPath: string, init: RequestInit): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${origin}${urlPath}`, {
      method: init.method ?? 'GET',
      headers: init.headers as Record<string, string>,
    });
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        if (res.statusCode !== 200) return reject(new Error(`${urlPath}: ${res.statusCode}`));
        // Every header of the reply, the security ones too, but those node:http writes itself.
        const own = new Set(['date', 'connection', 'keep-alive', 'content-length']);
        const headers = Object.fromEntries(
          Object.entries(res.headers).flatMap(([h, v]) => (own.has(h) ? [] : [[h, String(v)]])),
        );
        resolve({ headers, body: Buffer.concat(chunks).toString('base64') });
      });
    });
    req.on('error', reject);
    req.end(init.body as string | undefined);
  });
}

/** The service and the bare server on the same worker count and cores, and their workers' pids. */
interface Pair {
  service: Server;
  bare: Server;
  /** The worker processes as they are now: a dead one's successor has a pid of its own. */
  workers: { service: () => number[]; bare: () => number[] };
}

const ports = { service: 9601, bare: 9602 };
/** The run may outlast an hour: the owners' tokens are signed once and must stay good. */
const serviceEnv = (cap: number) => ({
  TOKEN_LIFETIME_S: String(6 * 3600),
  PORT: String(ports.service),
  MAX_CONNECTIONS: String(cap),
});

async function startPair(
  dataDir: string,
  workers: number,
  cores: string,
  tokens: string[],
  profile: string | undefined,
  cap: number,
): Promise<Pair> {
  const prof = profile === undefined ? [] : ['--cpu-prof', `--cpu-prof-dir=${profile}`];
  const service = await startService(dataDir, workers, cores, prof, serviceEnv(cap));
  // The replies of a shop as its counter gets them, and a filing's, for the bare server: the last
  // shop's, which no level reaches, so that a fresh start has made none of the levels' replies.
  const last = tokens.length - 1;
  const asked = { authorization: `Bearer ${tokens[last]}`, 'accept-encoding': 'gzip' };
  const replies = {
    pending: await replyOf(service.origin, `/api/shop/bench-shop-${last}/requests`, {
      headers: asked,
    }),
    today: await replyOf(service.origin, `/api/shop/bench-shop-${last}/today`, { headers: asked }),
    filing: await replyOf(service.origin, `/api/member/shops/bench-shop-${last}/requests`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${memberToken(last, 1)}`,
        'content-type': 'application/json',
      },
      body: '{"kind":"earn"}',
    }),
  };
  const bare = await start(
    'bare server',
    process.execPath,
    ['--import', 'tsx', path.join('bench', 'bare.ts')],
    {
      WORKERS: String(workers),
      PORT: String(ports.bare),
      MAX_CONNECTIONS: String(cap),
      REPLIES: JSON.stringify(replies),
    },
    cores,
  );
  // One process serves itself; a supervisor's workers are its node children.
  const workersOfServer = (s: Server) => {
    const pid = s.child.pid ?? 0;
    return workers === 1 ? [pid] : workersOf(pid);
  };
  return {
    service,
    bare,
    workers: { service: () => workersOfServer(service), bare: () => workersOfServer(bare) },
  };
}

const named = ['service', 'bare'] as const;
type Name = (typeof named)[number];

/** One search's figure: the knee, or the level reached and what stopped it, for the summary. */
function figure({ best, stop, at }: Found, cap: number): string {
  if (stop === 'server' || stop === 'fixed') return String(best);
  if (stop === 'cap') return `${best} (the connection cap reached: ${cap} a process)`;
  return `${best} (${at} limited by ${limits[stop]})`;
}

export async function counters(opts: Options): Promise<void> {
  for (const tool of ['taskset', 'ss', 'ps']) {
    if (spawnSync(tool, ['--version']).error !== undefined) {
      console.error(
        `${tool} is missing: the counters mode needs it (Debian: util-linux, iproute2, procps).`,
      );
      process.exit(1);
    }
  }
  const cores = os.availableParallelism();
  const workerCounts = opts.overCap ? [1] : opts.workers;
  const most = Math.max(...workerCounts);
  // The generator stays on the same cores for every worker count, off all the servers' ones.
  const loadCores = Array.from({ length: cores - most }, (_, i) => most + i);
  if (loadCores.length < 1) {
    console.error(`${cores} cores: none left for the load generator beside ${most} workers.`);
    process.exit(1);
  }
  const coresOf = (w: number): string => (w === 1 ? '0' : `0-${w - 1}`);
  // Room beside the counters' own connections for the filings', which come and go.
  const topOf = (w: number): number => Math.min(opts.max, Math.floor(w * opts.cap * 0.97));
  const shops = opts.overCap ? Math.ceil(opts.cap * 1.1) + 1 : opts.max + 1;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-counters-'));
  let pair: Pair | undefined;
  let db: Db | undefined;
  try {
    const seeded = Date.now();
    seed(dataDir, shops, day);
    console.log(`seeded ${shops} shops in ${((Date.now() - seeded) / 1000).toFixed(0)} s`);
    // Signed once, by as many workers as the run has.
    const signer = await startService(dataDir, most, coresOf(most), [], serviceEnv(opts.cap));
    const tokens = await ownerTokens(signer.origin, shops).finally(() => stop(signer));

    console.log(
      `\ncounters: one keep-alive connection, one token and one source address each, the two GETs ` +
        `every 2 s, a filing per shop every 5 minutes; open loop, each poll timed from its tick`,
    );
    console.log(
      `service and bare node:http: the same worker processes each (round-robin) on cores 0 on, ` +
        `${opts.cap} connections a process; ` +
        `load generator: ${loadCores.length} processes on cores ${loadCores[0]}-${loadCores.at(-1)}, one each`,
    );
    const t = searching(opts.measureS);
    console.log(
      `each level: counters join over ${t.rampMs / 1000} s, ${t.warmMs / 1000} s of warm-up, then ${t.measureS} s measured; ` +
        `a level passes at a p99 of the whole poll <= 100 ms with 0 errors (a dropped tick counts as late); ` +
        `a failed level is the server's limit with the generator's delay p99 <= ${generatorLagLimitMs} ms ` +
        `and the busiest worker at >= ${serverBusyFrom} % of a core`,
    );
    const filingEpoch = Date.now();
    db = openDatabase(path.join(dataDir, 'velmora.sqlite'));
    const settle = db.prepare(
      "UPDATE requests SET status = 'rejected' WHERE status = 'pending' AND id NOT LIKE 'bench-req-%'",
    );
    const run = (name: Name, p: Pair, n: number, timing: Timing): Promise<Level> =>
      level(settle, p[name], p.workers[name](), tokens, n, loadCores, filingEpoch, timing);

    if (opts.overCap) {
      console.log(`\none worker, ${opts.cap} connections, below and past the cap:`);
      pair = await startPair(dataDir, 1, '0', tokens, opts.profile, opts.cap);
      const served: Record<Name, Level[]> = { service: [], bare: [] };
      // The first level warms both up (a fresh start is measured on its own, below the cap).
      const below = Math.floor(opts.cap * 0.9);
      for (const n of [below, below, Math.ceil(opts.cap * 1.1)])
        for (const name of named) {
          const l = await run(name, pair, n, t);
          show(name, l);
          served[name].push(l);
        }
      for (const name of named) {
        const [, under, past] = served[name];
        if (under === undefined || past === undefined) continue;
        console.log(
          `past the cap (${name}): p99 of the served polls ${ms(under.p99).trim()} ms at ${under.counters} counters, ` +
            `${ms(past.p99).trim()} ms at ${past.counters} (${past.closed} exchanges refused), ` +
            `busiest CPU ${under.busiestCpu.toFixed(0)} and ${past.busiestCpu.toFixed(0)} %`,
        );
      }
      return;
    }

    const summary: string[] = [];
    const cpuLines: string[] = [];
    const freshLines: string[] = [];
    /** A fresh start of the service and the bare server at `n` counters: once each, no retry. */
    const freshStart = async (w: number, n: number, of: string): Promise<void> => {
      console.log(`  fresh start, measured from the first counter's first poll, for 10 s:`);
      for (const name of named) {
        pair = await startPair(dataDir, w, coresOf(w), tokens, opts.profile, opts.cap);
        const l = await run(name, pair, n, fresh);
        show(name, l);
        freshLines.push(
          `fresh start (${w} workers): ${name} at ${n} counters${of}: p99 ${ms(l.p99).trim()} ms, ` +
            `errors ${l.errors}, ${l.pass ? 'passes' : 'fails'}`,
        );
        await Promise.all([stop(pair.service), stop(pair.bare)]);
        pair = undefined;
      }
    };
    if (opts.fresh !== undefined) {
      for (const w of workerCounts) await freshStart(w, Math.min(opts.fresh * w, topOf(w)), '');
      console.log('');
      for (const line of freshLines) console.log(line);
      return;
    }
    for (const w of workerCounts) {
      console.log(`\n${w} worker${w === 1 ? '' : 's'} on cores ${coresOf(w)}:`);
      pair = await startPair(dataDir, w, coresOf(w), tokens, opts.profile, opts.cap);
      const p = pair;
      const found: Record<Name, Found[]> = { service: [], bare: [] };
      // Both searches go level by level side by side, so that both see the machine as it is.
      for (let r = 1; r <= opts.rounds; r++) {
        const searchOf = (): Search | Fixed =>
          opts.level === undefined
            ? new Search(topOf(w), opts.from * w)
            : new Fixed(Math.min(opts.level, topOf(w)));
        const searches = { service: searchOf(), bare: searchOf() };
        while (named.some((name) => searches[name].next() !== undefined)) {
          for (const name of named) {
            const n = searches[name].next();
            if (n === undefined) continue;
            const l = await run(name, p, n, t);
            show(name, l);
            searches[name].record(l);
          }
        }
        for (const name of named) found[name].push(searches[name]);
        console.log(
          `  round ${r}: service ${searches.service.best}, bare ${searches.bare.best} counters`,
        );
      }
      console.log(
        `  busiest/mean connections per worker at the largest passing level: service ` +
          `${median(found.service.map((f) => f.spread)).toFixed(2)}, bare ${median(found.bare.map((f) => f.spread)).toFixed(2)}`,
      );
      // The median round's figure, with what stopped it; a ratio only of two servers' limits.
      const pick = (name: Name): Found => {
        const sorted = [...found[name]].sort((a, b) => a.best - b.best);
        return (
          sorted[Math.floor(sorted.length / 2)] ?? { best: 0, spread: NaN, stop: 'machine', at: 0 }
        );
      };
      const [sf, bf] = [pick('service'), pick('bare')];
      const limited = (f: Found) => f.stop === 'server' || f.stop === 'fixed';
      summary.push(
        `counters (${w} workers): service ${figure(sf, opts.cap)}, bare ${figure(bf, opts.cap)}` +
          (limited(sf) && limited(bf) ? ` (ratio ${(sf.best / bf.best).toFixed(2)})` : ''),
      );

      // Both servers' CPU per exchange at one load that both carry.
      const cpuAt = Math.min(opts.cpuLevel * w, topOf(w));
      const cpu: Record<Name, number[]> = { service: [], bare: [] };
      for (let r = 1; r <= (cpuAt > 0 ? Math.max(1, opts.rounds) : 0); r++)
        for (const name of named) {
          const l = await run(name, p, cpuAt, t);
          show(name, l);
          cpu[name].push(l.cpuPerExchange);
        }
      const [sc, bc] = [median(cpu.service), median(cpu.bare)];
      if (cpuAt > 0)
        cpuLines.push(
          `cpu per exchange (${w} workers): service ${sc.toFixed(1)} µs, bare ${bc.toFixed(1)} µs ` +
            `(ratio ${(sc / bc).toFixed(2)}) at ${cpuAt} counters`,
        );
      await Promise.all([stop(p.service), stop(p.bare)]);
      pair = undefined;

      // A fresh start at 0.7 of the service's figure: once, no retry.
      const n = Math.round((0.7 * sf.best) / 100) * 100;
      if (n > 0) await freshStart(w, n, ` (0.7 of ${sf.best})`);
    }
    console.log('');
    for (const line of [...summary, ...cpuLines, ...freshLines]) console.log(line);
    const last = summary.at(-1);
    if (last !== undefined) console.log(last.replace(/^counters \(\d+ workers\)/, 'counters'));
  } finally {
    db?.close();
    await Promise.all([stop(pair?.service), stop(pair?.bare)]);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
