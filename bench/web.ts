// How soon the browser build shows its first text, the sign-in view's heading, next to the
// smallest React DOM page that shows the same text, built from the same react-dom by the same
// Metro. Both are served from this process over loopback and loaded cold (a fresh browser context
// each time, so no HTTP or code cache) in one Chromium, taking turns, with the CPU at full speed
// and slowed down 4 times. The time is the heading's own paint, as Chromium's Element Timing
// reports it, counted from the start of the navigation. `--build label=folder` measures further
// builds (a `dist/` each) in the same run, for comparing a change with what it replaces.
// Last, the bytes of the fonts that the counter's first view loads: the browser build signed in
// against the stand-in service, from a cold context, once the counter shows its requests.
import {
  createReadStream,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from '@playwright/test';

import { chromiumPath } from '../e2e/chromium';
import { CLIENT_ID, Service, signIn } from '../e2e/stack';
import { buildWeb } from '../scripts/build-web';
import { bundleForWeb } from './metro';

const ROOT = resolve(__dirname, '..');
const OUT = join(ROOT, '.test-out', 'bench-web');
const HEADING = '하솔 누모 포인트';

const { values } = parseArgs({
  options: {
    rounds: { type: 'string', default: '9' },
    warmup: { type: 'string', default: '1' },
    build: { type: 'string', multiple: true, default: [] },
    port: { type: 'string', default: '9742' },
  },
});
const ROUNDS = Number(values.rounds);
const WARMUP = Number(values.warmup);
const RATES = [1, 4];

interface Site {
  label: string;
  dir: string;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.ttf': 'font/ttf',
  '.wav': 'audio/wav',
  '.json': 'application/json',
};

/**
 * Serves site i's folder below /i/, with its page rewritten to find its files there, as a static
 * server serves one build at /.
 */
function serve(sites: Site[]): Promise<Server> {
  const pages = sites.map((s, i) =>
    readFileSync(join(s.dir, 'index.html'), 'utf8').replace(/(src|href)="\//g, `$1="/${i}/`),
  );
  const server = createServer((req, res) => {
    const [, index, ...rest] = new URL(req.url ?? '/', 'http://x').pathname.split('/');
    const i = Number(index);
    const site = sites[i];
    const headers = { 'cache-control': 'no-store' };
    if (site && rest.join('/') === '') {
      res.writeHead(200, { ...headers, 'content-type': TYPES['.html'] }).end(pages[i]);
      return;
    }
    const file = site ? resolve(site.dir, ...rest) : '';
    if (!site || !file.startsWith(site.dir) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      ...headers,
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

function jsFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.js'))
    .map((f) => join(dir, f));
}

function gzipKb(dir: string): { kb: number; files: number } {
  const files = jsFiles(dir);
  const bytes = files.reduce((n, f) => n + gzipSync(readFileSync(f), { level: 9 }).length, 0);
  return { kb: bytes / 1000, files: files.length };
}

// Marks the heading for Element Timing the moment it is inserted, before it can be painted.
const OBSERVE = `(() => {
  const text = ${JSON.stringify(HEADING)};
  const mark = (node) => {
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let t = walker.currentNode; t; t = walker.nextNode()) {
      if (t.nodeType === 3 && t.data === text) {
        t.parentElement.setAttribute('elementtiming', 'first-text');
        return true;
      }
    }
    return false;
  };
  const watch = new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) if (mark(n)) return watch.disconnect();
  });
  watch.observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.identifier === 'first-text') window.__firstText = e.renderTime;
  }).observe({ type: 'element', buffered: true });
})();`;

/** The phone the browser tests take: its screen, touch and language. */
const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'ko-KR',
};

/** One cold load: milliseconds from navigation start to the heading's paint. */
async function firstText(browser: Browser, url: string, rate: number): Promise<number> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.addInitScript(OBSERVE);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      () => (window as unknown as { __firstText?: number }).__firstText,
      undefined,
      { timeout: 30_000, polling: 50 },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

/**
 * The fonts the counter's first view loads: signed in as the demo owner, its four requests and
 * today's totals shown and every face in use loaded. Their bytes are the same in each run, so
 * one run tells them.
 */
async function counterFonts(browser: Browser): Promise<{ files: number; bytes: number }> {
  const origin = `http://127.0.0.1:${values.port}`;
  const dir = join(OUT, 'counter');
  buildWeb(dir, {
    ...process.env,
    EXPO_PUBLIC_SERVICE_URL: origin,
    EXPO_PUBLIC_OAUTH_CLIENT_ID: CLIENT_ID,
  });
  const service = new Service(origin, Number(values.port), dir);
  await service.start();
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const fonts: Promise<number>[] = [];
    page.on('response', (r) => {
      if (r.request().resourceType() === 'font') fonts.push(r.body().then((b) => b.length));
    });
    await page.goto(`${origin}/`);
    await signIn(page, 'owner@demo.test');
    await page.getByTestId('request-card').nth(3).waitFor();
    await page.getByText('오늘', { exact: true }).waitFor();
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const sizes = await Promise.all(fonts);
    return { files: sizes.length, bytes: sizes.reduce((a, b) => a + b, 0) };
  } finally {
    await context.close();
    await service.dispose();
  }
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

async function main() {
  mkdirSync(OUT, { recursive: true });
  const appDir = join(OUT, 'app');
  // Nothing answers at this address: the update check fails at once, as it does offline.
  buildWeb(appDir, {
    ...process.env,
    EXPO_PUBLIC_SERVICE_URL: 'http://127.0.0.1:1',
    EXPO_PUBLIC_OAUTH_CLIENT_ID: 'bench.apps.googleusercontent.com',
  });
  process.stdout.write('Bundling the minimal React DOM page (Metro, production) …\n');
  const minimalDir = join(OUT, 'minimal');
  mkdirSync(minimalDir, { recursive: true });
  await bundleForWeb('bench/minimal-page.tsx', join(minimalDir, 'page.js'));
  // The browser build's own page, its scripts swapped for the minimal one.
  const html = readFileSync(join(appDir, 'index.html'), 'utf8')
    .replace(/<script [^>]*><\/script>/g, '')
    .replace('</body>', '<script src="/page.js" defer></script></body>');
  writeFileSync(join(minimalDir, 'index.html'), html);

  const sites: Site[] = [
    { label: 'browser build', dir: appDir },
    { label: 'minimal React DOM page', dir: minimalDir },
    ...values.build.map((spec) => {
      const [label, dir] = spec.includes('=') ? spec.split(/=(.*)/s) : [spec, spec];
      return { label, dir: resolve(dir) };
    }),
  ];
  for (const s of sites) {
    if (!existsSync(join(s.dir, 'index.html'))) throw new Error(`no index.html in ${s.dir}`);
  }

  const server = await serve(sites);
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const version = browser.version();
  const times = sites.map(() => RATES.map(() => [] as number[]));
  let fonts: { files: number; bytes: number };
  try {
    for (let round = 0; round < WARMUP + ROUNDS; round++) {
      // Alternating the order, so that neither side always follows the other.
      const order = sites.map((_, i) => i);
      if (round % 2) order.reverse();
      for (const [r, rate] of RATES.entries()) {
        for (const i of order) {
          const ms = await firstText(browser, `${origin}/${i}/`, rate);
          if (round >= WARMUP) times[i][r].push(ms);
        }
      }
    }
    fonts = await counterFonts(browser);
  } finally {
    await browser.close();
    server.close();
  }

  const ms = (x: number) => `${x.toFixed(0).padStart(7)} ms`;
  const width = Math.max(...sites.map((s) => s.label.length)) + 2;
  const lines = [
    '',
    `First text ("${HEADING}"), Chromium ${version}, 412 x 915 px, cold loads over loopback`,
    `median of ${ROUNDS} rounds (after ${WARMUP} warm-up), each side alternating in every round`,
    '',
    `  ${''.padEnd(width)}${RATES.map((r) => `${r}x CPU`.padStart(10)).join('')}   JS gzip`,
  ];
  for (const [i, s] of sites.entries()) {
    const size = gzipKb(s.dir);
    lines.push(
      `  ${s.label.padEnd(width)}${times[i].map((t) => ms(median(t))).join('')}   ` +
        `${size.kb.toFixed(1)} KB in ${size.files} file${size.files === 1 ? '' : 's'}`,
    );
  }
  const ratio = (i: number) =>
    RATES.map((r, k) => `${(median(times[i][k]) / median(times[1][k])).toFixed(2)} (${r}x)`);
  lines.push('');
  for (const i of sites.keys()) {
    if (i !== 1) lines.push(`${sites[i].label}/minimal: ${ratio(i).join(', ')}`);
  }
  lines.push(
    '',
    `Fonts of the counter's first view (signed in, 4 requests): ` +
      `${(fonts.bytes / 1000).toFixed(1)} KB in ${fonts.files} file${fonts.files === 1 ? '' : 's'}`,
  );
  process.stdout.write(`${lines.join('\n')}\n`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
