// What one reply costs the client: a 200 MB reply, and one that never ends, read as the API
// client did (the whole body, an abandoned time-out) and as it does (`exchange`, 4 MB cap).
// Each case runs in a process of its own, three times, beside a bare process as the reference;
// the server that sends the replies stays in this process, on other cores where there are any.
//
//   npm run bench:reply
import { spawn } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { availableParallelism } from 'node:os';

import { REPLY_LIMIT } from '../src/api/client';
import { exchange } from '../src/platform/http/exchange';

const MB = 1 << 20;
const TIMEOUT_MS = 1000;
const AFTER_MS = 5000;

type Case = 'bare' | 'whole-200mb' | 'exchange-200mb' | 'abandoned-endless' | 'exchange-endless';

async function child(which: Case, origin: string): Promise<void> {
  const started = performance.now();
  let outcome = 'ok';
  const get = (path: string) => fetch(`${origin}${path}`, { method: 'GET' });
  const limits = { timeoutMs: TIMEOUT_MS, maxBytes: REPLY_LIMIT };
  try {
    switch (which) {
      case 'bare':
        break;
      case 'whole-200mb':
        await (await get('/big')).arrayBuffer();
        break;
      case 'exchange-200mb':
        await exchange(globalThis.fetch, `${origin}/big`, { method: 'GET' }, limits);
        break;
      case 'abandoned-endless': {
        // The time-out answers the caller; the read goes on behind it.
        const body = get('/endless').then((r) => r.arrayBuffer());
        body.catch(() => undefined);
        await Promise.race([body, new Promise((ok) => setTimeout(ok, TIMEOUT_MS))]);
        outcome = 'timed out';
        await new Promise((ok) => setTimeout(ok, AFTER_MS));
        break;
      }
      case 'exchange-endless':
        await exchange(globalThis.fetch, `${origin}/endless`, { method: 'GET' }, limits).catch(
          (e: Error) => (outcome = e.name),
        );
        await new Promise((ok) => setTimeout(ok, AFTER_MS));
        break;
    }
  } catch (e) {
    outcome = (e as Error).name;
  }
  const ms = performance.now() - started;
  const rssMb = process.resourceUsage().maxRSS / 1024;
  process.stdout.write(JSON.stringify({ ms, rssMb, outcome }));
  process.exit(0);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main(): Promise<void> {
  const chunk = Buffer.alloc(64 << 10, 0x20);
  const server = createServer((req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    let left = req.url === '/big' ? (200 * MB) / chunk.length : Infinity;
    const pump = () => {
      while (left > 0 && !res.destroyed) {
        left--;
        if (!res.write(chunk)) return void res.once('drain', pump);
      }
      if (left === 0) res.end();
    };
    pump();
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The client on the last core, the server on the others, where the machine has more than one.
  const cores = availableParallelism();
  const pin = cores > 1 ? ['taskset', '-c', String(cores - 1)] : [];

  const cases: Case[] = [
    'bare',
    'whole-200mb',
    'exchange-200mb',
    'abandoned-endless',
    'exchange-endless',
  ];
  const rows: Record<string, { ms: number; rssMb: number; outcome: string }> = {};
  for (const which of cases) {
    const runs: { ms: number; rssMb: number; outcome: string }[] = [];
    for (let i = 0; i < 3; i++) {
      const [cmd, ...args] = [
        ...pin,
        process.execPath,
        '--import',
        'tsx',
        __filename,
        'child',
        which,
        origin,
      ];
      // Asynchronously: this process's event loop serves the replies meanwhile.
      const out = await new Promise<string>((ok) => {
        const c = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'inherit'] });
        let text = '';
        c.stdout.on('data', (d: Buffer) => (text += d.toString()));
        c.on('close', () => ok(text));
      });
      runs.push(JSON.parse(out));
    }
    rows[which] = {
      ms: median(runs.map((r) => r.ms)),
      rssMb: median(runs.map((r) => r.rssMb)),
      outcome: runs[0].outcome,
    };
  }
  server.close();
  const bare = rows.bare.rssMb;
  console.log('case                 outcome              time (ms)  peak RSS (MB)  over bare');
  for (const [name, r] of Object.entries(rows)) {
    console.log(
      `${name.padEnd(20)} ${r.outcome.padEnd(20)} ${r.ms.toFixed(0).padStart(9)}  ${r.rssMb
        .toFixed(0)
        .padStart(13)}  ${(r.rssMb / bare).toFixed(1).padStart(8)}×`,
    );
  }
}

if (process.argv[2] === 'child') void child(process.argv[3] as Case, process.argv[4]);
else void main();
