// Bytes on the wire per poll of the browser build's counter, request and reply with every header
// (and over TLS, the TLS records): Chromium polls the stand-in service (development mode, the demo
// shop with its pending requests) through a relay that counts what passes each way. Plain
// HTTP/1.1, as the browser build and the tests run, and HTTP/2 over TLS with a throwaway
// certificate. The page comes from the service's own origin, as the browser build does.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Browser, Request } from '@playwright/test';

import { selfSignedCert } from '../service/test/cert';
import { appPage } from './metro';

const SERVICE = resolve(__dirname, '..', 'service');
const POLLS_PER_DAY = (12 * 3600) / 2;

interface Wire {
  request: number;
  reply: number;
  connections: number;
}

/** A TCP relay to `port` that counts the bytes each way and the connections made. */
function relay(port: number): Promise<{ port: number; wire: Wire; close: () => void }> {
  const wire: Wire = { request: 0, reply: 0, connections: 0 };
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    wire.connections++;
    const up = net.connect(port, '127.0.0.1');
    for (const s of [client, up]) {
      sockets.add(s);
      s.on('error', () => {});
      s.on('close', () => (client.destroy(), up.destroy()));
    }
    client.on('data', (d: Buffer) => ((wire.request += d.length), up.write(d)));
    up.on('data', (d: Buffer) => ((wire.reply += d.length), client.write(d)));
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () =>
      done({
        port: (server.address() as net.AddressInfo).port,
        wire,
        close: () => {
          for (const s of sockets) s.destroy();
          server.close();
        },
      }),
    ),
  );
}

function startService(
  env: Record<string, string | undefined>,
): Promise<{ child: ChildProcess; origin: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join('src', 'main.ts')], {
    cwd: SERVICE,
    env: { ...process.env, DEV_MODE: '1', HOST: '127.0.0.1', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((done, fail) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on (https?:\/\/\S+)/.exec(out);
      if (match) done({ child, origin: match[1] });
    });
    child.on('exit', (code) => fail(new Error(`the service exited with ${code}`)));
  });
}

async function measure(browser: Browser, bundle: string, polls: number, tls: boolean) {
  const dir = mkdtempSync(join(tmpdir(), 'bench-bytes-'));
  const app = join(dir, 'app');
  mkdirSync(app);
  writeFileSync(join(app, 'live.js'), bundle);
  writeFileSync(join(app, 'index.html'), appPage({ src: '/live.js' }));
  const cert = tls ? selfSignedCert(dir) : undefined;
  const service = await startService({
    DATA_DIR: join(dir, 'data'),
    APP_DIR: app,
    ...(cert && { TLS_CERT_FILE: cert.certFile, TLS_KEY_FILE: cert.keyFile }),
  });
  const context = await browser.newContext({ ignoreHTTPSErrors: true });
  const through = await relay(Number(new URL(service.origin).port));
  try {
    const origin = `${tls ? 'https' : 'http'}://127.0.0.1:${through.port}`;
    const token = await ownerToken(service.origin);
    const page = await context.newPage();
    await page.addInitScript(`globalThis.benchToken = ${JSON.stringify(token)}`);
    // The app's client lets go of each exchange once it has read the reply, which Chromium may
    // count as finished or as aborted.
    const today = (r: Request) => r.url().endsWith('/shop-1/today');
    const polled = () => {
      const ends = [
        page.waitForEvent('requestfinished', today),
        page.waitForEvent('requestfailed', today),
      ];
      // The way it did not end times out later, or when the page closes: nobody waits for it.
      for (const end of ends) end.catch(() => {});
      return Promise.race(ends);
    };
    const first = polled();
    await page.goto(`${origin}/`);
    await first;
    const poll = async () => {
      const done = polled();
      await page.evaluate(() => (window as unknown as { bench: { tick(): void } }).bench.tick());
      await done;
    };
    for (let i = 0; i < 3; i++) await poll();
    await page.waitForTimeout(100);
    const before = { ...through.wire };
    for (let i = 0; i < polls; i++) await poll();
    await page.waitForTimeout(200);
    const protocol = await page.evaluate(() => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      return entries.filter((e) => e.name.endsWith('/today')).at(-1)?.nextHopProtocol ?? '?';
    });
    return {
      protocol,
      token: token.length,
      request: (through.wire.request - before.request) / polls,
      reply: (through.wire.reply - before.reply) / polls,
      connections: through.wire.connections - before.connections,
    };
  } finally {
    through.close();
    await context.close();
    service.child.kill('SIGTERM');
    await new Promise((done) => service.child.once('exit', done));
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The owner's development token, asked of the service directly (trusting its own certificate). */
function ownerToken(origin: string): Promise<string> {
  const request = origin.startsWith('https:') ? https.request : http.request;
  return new Promise((done, fail) => {
    const req = request(
      `${origin}/dev/token`,
      {
        method: 'POST',
        rejectUnauthorized: false,
        headers: { 'content-type': 'application/json' },
      },
      (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => done((JSON.parse(body) as { idToken: string }).idToken));
      },
    );
    req.on('error', fail);
    req.end(JSON.stringify({ email: 'owner@demo.test' }));
  });
}

/** The report: bytes per poll each way, plain HTTP/1.1 and HTTP/2 over TLS, and per 12-hour day. */
export async function bytesPerPoll(browser: Browser, bundle: string, polls: number) {
  const plain = await measure(browser, bundle, polls, false);
  const h2 = await measure(browser, bundle, polls, true);
  const n = (x: number) => Math.round(x).toLocaleString('en').padStart(6);
  const row = (what: string, m: typeof plain) =>
    `  ${what.padEnd(26)}request ${n(m.request)}   reply ${n(m.reply)}   both ${n(m.request + m.reply)} B` +
    `   ${(((m.request + m.reply) * POLLS_PER_DAY) / 1e6).toFixed(1).padStart(5)} MB a 12-hour day` +
    `   (${m.protocol}, ${m.connections} new connections)`;
  return [
    '',
    `Bytes on the wire per poll of the browser build's counter (its two exchanges, every header`,
    `included), mean of ${polls} polls after 3; Chromium against the stand-in service's demo shop,`,
    `token ${plain.token} bytes, the two GETs every 2 s (${POLLS_PER_DAY.toLocaleString('en')} polls in 12 hours)`,
    '',
    row('HTTP/1.1, plain', plain),
    row('HTTP/2 over TLS', h2),
    '',
    `HTTP/2 over TLS/HTTP/1.1: ${((h2.request + h2.reply) / (plain.request + plain.reply)).toFixed(2)}`,
    '',
  ].join('\n');
}
