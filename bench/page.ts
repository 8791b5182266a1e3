// How soon the customer page shows the shop's name on a slow link, as served now and as served
// by earlier commits (`--before`, more than one allowed; by default the one before the page was
// bundled), side by side. Each is the stand-in service itself, run from its source (an earlier
// one checked out of git into a temporary folder), in development mode with the demo data, pinned to the first cores; Chromium
// runs on the others. Each load is cold (a fresh browser context: no cache, no open connection)
// with Chromium's network emulation at 100 ms latency and 1.6 Mbit/s each way; the two take
// turns, each side first in turn. The time is from the start of the navigation until the heading holds the shop's name.
//
//   npm run bench:page [-- --runs 21 --before <commit>]
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { chromium, type Browser } from '@playwright/test';

import { chromiumPath } from '../e2e/chromium';

const ROOT = resolve(__dirname, '..');
const SHOP = '하솔 두부';
const LINK = { latency: 100, throughput: (1.6e6 / 8) | 0 };

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '21' },
    before: { type: 'string', multiple: true, default: [] },
  },
});
const RUNS = Number(values.runs);

const git = (...args: string[]) =>
  execFileSync('git', args, { cwd: ROOT, encoding: 'utf8' }).trim();

/** The commit before the one that began serving the page as one script. */
function defaultBefore(): string {
  const added = git('log', '--diff-filter=A', '--format=%H', '--', 'service/src/customerPage.ts');
  const first = added.split('\n').pop();
  if (!first) throw new Error('no commit adds service/src/customerPage.ts: pass --before');
  return `${first}^`;
}

/** The service as it was at the commit, in a temporary folder, using this clone's install. */
function checkOut(commit: string, dir: string): string {
  execFileSync('sh', ['-c', `git archive "${commit}" service | tar -x -C "${dir}"`], { cwd: ROOT });
  const service = join(dir, 'service');
  symlinkSync(join(ROOT, 'service', 'node_modules'), join(service, 'node_modules'));
  return service;
}

const cores = availableParallelism();
const serverCores = cores > 3 ? '0,1' : '0';
const clientCores = cores > 3 ? `2-${cores - 1}` : cores > 1 ? `1-${cores - 1}` : '0';

/** Starts the service in `dir` on a free port; resolves with its origin once it listens. */
function serve(dir: string, dataDir: string): Promise<{ origin: string; child: ChildProcess }> {
  const command = [process.execPath, '--import', 'tsx', 'src/main.ts'];
  const [cmd, ...args] = cores > 1 ? ['taskset', '-c', serverCores, ...command] : command;
  const child = spawn(cmd, args, {
    cwd: dir,
    env: { ...process.env, DEV_MODE: '1', PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((ok, fail) => {
    let output = '';
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) ok({ origin: match[1], child });
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.on('exit', (code) => fail(new Error(`${dir}: the service ended (${code}): ${output}`)));
  });
}

interface Load {
  ms: number;
  requests: number;
  bytes: number;
}

/** One cold load of the page on the slow link, until the heading names the shop. */
async function load(browser: Browser, origin: string): Promise<Load> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.addInitScript((shop) => {
    new MutationObserver((_, observer) => {
      if (document.getElementById('shop-name')?.textContent !== shop) return;
      (window as unknown as { shownAt: number }).shownAt = performance.now();
      observer.disconnect();
    }).observe(document, { subtree: true, childList: true, characterData: true });
  }, SHOP);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: LINK.latency,
    downloadThroughput: LINK.throughput,
    uploadThroughput: LINK.throughput,
  });
  let requests = 0;
  let bytes = 0;
  cdp.on('Network.requestWillBeSent', () => requests++);
  cdp.on('Network.loadingFinished', (e) => (bytes += e.encodedDataLength));
  await page.goto(`${origin}/m/#/t/A1`);
  const shown = await page.waitForFunction(() => (window as { shownAt?: number }).shownAt);
  const ms = (await shown.jsonValue()) as number;
  await context.close();
  return { ms, requests, bytes };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main(): Promise<void> {
  // Chromium, started from here, takes this process's cores: those the services do not.
  if (cores > 1) execFileSync('taskset', ['-pc', clientCores, String(process.pid)]);
  const befores = values.before.length > 0 ? values.before : [defaultBefore()];
  const tmp = mkdtempSync(join(tmpdir(), 'velmora-bench-page-'));
  const children: ChildProcess[] = [];
  try {
    const sides: Record<string, string> = {};
    for (const commit of befores) {
      const name = git('rev-parse', '--short', commit);
      const dir = mkdtempSync(join(tmp, 'at-'));
      const side = await serve(checkOut(commit, dir), join(dir, 'data'));
      children.push(side.child);
      sides[name] = side.origin;
    }
    const now = await serve(join(ROOT, 'service'), join(tmp, 'data-now'));
    children.push(now.child);
    sides.now = now.origin;
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    const names = Object.keys(sides);
    const loads: Record<string, Load[]> = Object.fromEntries(names.map((n) => [n, []]));
    // One warm-up load each (the services' first requests), then the turns.
    for (const name of names) await load(browser, sides[name]);
    for (let i = 0; i < RUNS; i++) {
      for (const name of [...names.slice(i % names.length), ...names.slice(0, i % names.length)])
        loads[name].push(await load(browser, sides[name]));
    }
    await browser.close();

    console.log(`customer page, cold, ${LINK.latency} ms and 1.6 Mbit/s, ${RUNS} loads each`);
    console.log('served   first name (ms, median)  p25–p75        requests  bytes');
    const row: Record<string, number> = {};
    for (const name of names) {
      const ms = loads[name].map((l) => l.ms).sort((a, b) => a - b);
      row[name] = median(ms);
      const quarter = (q: number) => ms[Math.floor((ms.length - 1) * q)].toFixed(0);
      console.log(
        `${name.padEnd(8)} ${row[name].toFixed(0).padStart(24)}  ${`${quarter(0.25)}–${quarter(0.75)}`.padEnd(13)}  ${String(median(loads[name].map((l) => l.requests))).padStart(8)}  ${median(loads[name].map((l) => l.bytes))}`,
      );
    }
    for (const name of names.slice(0, -1))
      console.log(`now/${name}: ${(row.now / row[name]).toFixed(2)}×`);
  } finally {
    await Promise.all(
      children.map((child) => {
        const gone = new Promise((ok) => child.once('exit', ok));
        child.kill();
        return gone;
      }),
    );
    rmSync(tmp, { recursive: true, force: true });
  }
}

void main();
