// Main-thread JavaScript time that one poll costs the counter screen in the browser build, with
// 50 pending requests: replies unchanged, and one request added; next to rendering the screen
// from scratch. The screen is bundled by Metro for the web in production mode, as the browser
// build is, and driven in Chromium; the time is Chromium's own ScriptDuration counter, so idle
// waits and the runner's own calls count for nothing.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { chromium, type CDPSession, type Page } from '@playwright/test';

import { chromiumPath } from '../e2e/chromium';

const ROOT = resolve(__dirname, '..');
const { values } = parseArgs({
  options: {
    polls: { type: 'string', default: '60' },
    renders: { type: 'string', default: '20' },
    warmup: { type: 'string', default: '5' },
  },
});
const POLLS = Number(values.polls);
const RENDERS = Number(values.renders);
const WARMUP = Number(values.warmup);

type Bench = {
  serve(added: boolean): void;
  mount(): void;
  unmount(): void;
  tick(): void;
  nothing(): void;
  cards(): number;
};
declare const bench: Bench;

async function bundle(out: string): Promise<string> {
  const Metro = await import('@expo/metro/metro');
  // The project's own Metro config (metro.config.js), as the browser build bundles with it.
  const base = await Metro.loadConfig({ cwd: ROOT });
  const upstream = base.resolver.resolveRequest;
  // The Expo CLI resolves web bundles without the native (".native") variants; Metro's own
  // build prefers them unless told.
  const resolveRequest: NonNullable<typeof upstream> = (context, name, platform) => {
    const web = { ...context, preferNativePlatform: false };
    return upstream ? upstream(web, name, platform) : context.resolveRequest(web, name, platform);
  };
  const config = { ...base, resolver: { ...base.resolver, resolveRequest } };
  const file = join(out, 'counter.js');
  await Metro.runBuild(config, {
    entry: 'bench/counter-page.tsx',
    platform: 'web',
    dev: false,
    minify: true,
    out: file,
  });
  return readFileSync(file, 'utf8');
}

/** Milliseconds of script run by the page's own tasks, as Chromium counts it. */
async function scriptMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'ScriptDuration')!.value * 1000;
}

/** Script time of what `start` sets off in the page within `settle` ms. */
async function cost(page: Page, cdp: CDPSession, start: () => void, settle: number) {
  const before = await scriptMs(cdp);
  await page.evaluate(start);
  await page.waitForTimeout(settle);
  return (await scriptMs(cdp)) - before;
}

async function cards(page: Page, expected: number) {
  const n = await page.evaluate(() => bench.cards());
  if (n !== expected) throw new Error(`${n} request cards on the page, ${expected} expected`);
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

async function runs(n: number, one: () => Promise<number>): Promise<number[]> {
  const all: number[] = [];
  for (let i = 0; i < WARMUP + n; i++) {
    const ms = await one();
    if (i >= WARMUP) all.push(ms);
  }
  return all;
}

// A poll's list work follows its render within a few frames (batched by 50 ms); a first render
// fills the list window in batches over about a second.
const POLL_SETTLE = 250;
const RENDER_SETTLE = 1500;

async function main() {
  const out = mkdtempSync(join(tmpdir(), 'bench-counter-'));
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    process.stdout.write('Bundling the counter for the web (Metro, production) …\n');
    const code = await bundle(out);
    const page = await browser.newPage({ viewport: { width: 360, height: 780 } });
    // The page has no asset server, so the icon font cannot load; nothing else may fail.
    page.on('pageerror', (e) => {
      if (!/network error/i.test(e.message)) throw e;
    });
    await page.setContent(
      '<!doctype html><html><head><meta charset="utf-8">' +
        '<style>html,body,#root{height:100%;margin:0}</style></head>' +
        '<body><div id="root"></div></body></html>',
    );
    await page.addScriptTag({ content: code });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');

    const idle = await runs(POLLS, () => cost(page, cdp, () => bench.nothing(), POLL_SETTLE));

    const scratch = await runs(RENDERS, async () => {
      await page.evaluate(() => {
        bench.unmount();
        bench.serve(false);
      });
      const ms = await cost(page, cdp, () => bench.mount(), RENDER_SETTLE);
      await cards(page, 50);
      return ms;
    });

    const same = await runs(POLLS, async () => {
      await page.evaluate(() => bench.serve(false));
      return cost(page, cdp, () => bench.tick(), POLL_SETTLE);
    });

    const added = await runs(POLLS, async () => {
      await page.evaluate(() => {
        bench.serve(false);
        bench.tick();
      });
      await page.waitForTimeout(POLL_SETTLE);
      await cards(page, 50);
      await page.evaluate(() => bench.serve(true));
      const ms = await cost(page, cdp, () => bench.tick(), POLL_SETTLE);
      await cards(page, 51);
      return ms;
    });

    const row = (what: string, xs: number[]) =>
      `  ${what.padEnd(36)} ${median(xs).toFixed(3).padStart(9)} ms`;
    process.stdout.write(
      [
        '',
        `Counter screen with 50 pending requests, Chromium ${browser.version()}, 360 x 780 px`,
        `JavaScript time on the main thread, median of ${POLLS} polls and ${RENDERS} renders`,
        `(after ${WARMUP} warm-up runs each); all 50 cards mounted`,
        '',
        row('render from scratch, with first poll', scratch),
        row('poll, replies unchanged', same),
        row('poll, one request added', added),
        row('nothing (the measuring alone)', idle),
        '',
      ].join('\n'),
    );
  } finally {
    await browser.close();
    rmSync(out, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
