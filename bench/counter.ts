// Main-thread time that one poll costs the counter screen in the browser build, with 50 pending
// requests: replies unchanged, and one request added; next to rendering the screen from scratch,
// with 50 pending requests and with 500 (taking turns, so both see the same machine).
// The poll goes through the app's own API client, whose stand-in `fetch` hands back reply bytes,
// so decoding them counts as on a real poll. The screen is bundled by Metro for the web in
// production mode, as the browser build is, and driven in Chromium; the times are Chromium's own
// counters of script, style and layout work, so idle waits and the runner's own calls count for
// nothing. Then what reading that reply costs, each way, next to JSON.parse. Last, the bytes a
// poll of the browser build's counter puts on the wire against the stand-in service (bytes.ts).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { chromium, type CDPSession, type Page } from '@playwright/test';

import { chromiumPath } from '../e2e/chromium';
import { bytesPerPoll } from './bytes';
import { appPage, bundleForWeb } from './metro';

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
  serve(n: number): void;
  mount(): void;
  unmount(): void;
  tick(): void;
  nothing(): void;
  cards(): { mounted: number; listed: number };
  decode(n: number, rounds: number): { bytes: number; us: Record<string, number> };
};
declare const bench: Bench;

type Cost = { all: number; style: number; layout: number };

/**
 * Milliseconds of the page's main-thread tasks, as Chromium counts them: all of it, and of that
 * the style and the layout work. (Chromium's script counter leaves out promise callbacks, where
 * most of a poll runs, so script is what remains.)
 */
async function counters(cdp: CDPSession): Promise<Cost> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const ms = (name: string) => metrics.find((m) => m.name === name)!.value * 1000;
  return {
    all: ms('TaskDuration'),
    style: ms('RecalcStyleDuration'),
    layout: ms('LayoutDuration'),
  };
}

/** The work that `start` sets off in the page within `settle` ms. */
async function cost(page: Page, cdp: CDPSession, start: () => void, settle: number) {
  const before = await counters(cdp);
  await page.evaluate(start);
  await page.waitForTimeout(settle);
  const after = await counters(cdp);
  return {
    all: after.all - before.all,
    style: after.style - before.style,
    layout: after.layout - before.layout,
  };
}

/** The cards mounted, once the list's heading shows that it holds the requests served. */
async function cards(page: Page, expected: number): Promise<number> {
  const { mounted, listed } = await page.evaluate(() => bench.cards());
  if (listed !== expected)
    throw new Error(`the list holds ${listed} requests, ${expected} expected`);
  return mounted;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

async function runs<T>(n: number, one: () => Promise<T>): Promise<T[]> {
  const all: T[] = [];
  for (let i = 0; i < WARMUP + n; i++) {
    const c = await one();
    if (i >= WARMUP) all.push(c);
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
    const code = await bundleForWeb('bench/counter-page.tsx', join(out, 'counter.js'));
    const page = await browser.newPage({ viewport: { width: 360, height: 780 } });
    // The page has no asset server, so the icon font cannot load; nothing else may fail.
    page.on('pageerror', (e) => {
      if (!/network error/i.test(e.message)) throw e;
    });
    await page.setContent(appPage({ content: code }));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');

    const idle = await runs(POLLS, () => cost(page, cdp, () => bench.nothing(), POLL_SETTLE));

    const mounted: Record<number, number> = {};
    const render = async (n: number) => {
      await page.evaluate((count) => {
        bench.unmount();
        bench.serve(count);
      }, n);
      const ms = await cost(page, cdp, () => bench.mount(), RENDER_SETTLE);
      mounted[n] = await cards(page, n);
      return ms;
    };
    const renders = await runs(RENDERS, async () => ({
      short: await render(50),
      long: await render(500),
    }));
    const scratch = renders.map((r) => r.short);
    const scratchLong = renders.map((r) => r.long);
    await page.evaluate(() => {
      bench.unmount();
      bench.serve(50);
      bench.mount();
    });
    await page.waitForTimeout(RENDER_SETTLE);

    const same = await runs(POLLS, async () => {
      await page.evaluate(() => bench.serve(50));
      return cost(page, cdp, () => bench.tick(), POLL_SETTLE);
    });

    const added = await runs(POLLS, async () => {
      await page.evaluate(() => {
        bench.serve(50);
        bench.tick();
      });
      await page.waitForTimeout(POLL_SETTLE);
      await cards(page, 50);
      await page.evaluate(() => bench.serve(51));
      const ms = await cost(page, cdp, () => bench.tick(), POLL_SETTLE);
      await cards(page, 51);
      return ms;
    });

    const { bytes, us: decode } = await page.evaluate(() => bench.decode(200, 15));

    const col = (x: number) => x.toFixed(3).padStart(10);
    const row = (what: string, cs: Cost[]) => {
      const m = (k: keyof Cost) => median(cs.map((c) => c[k]));
      const script = m('all') - m('style') - m('layout');
      return `  ${what.padEnd(38)}${col(script)}${col(m('style'))}${col(m('layout'))}${col(m('all'))}`;
    };
    const us = (what: string) => `  ${what.padEnd(50)} ${decode[what].toFixed(1).padStart(7)}`;
    const poll = median(same.map((c) => c.all)) - median(idle.map((c) => c.all));
    const first = (cs: Cost[]) => median(cs.map((c) => c.all));
    const reading = decode["the poll's reading: TextDecoder + exact reader"];
    process.stdout.write(
      [
        '',
        `Counter screen with 50 pending requests, Chromium ${browser.version()}, 360 x 780 px`,
        `Main-thread time in ms, median of ${POLLS} polls and ${RENDERS} renders (after ${WARMUP}`,
        `warm-up runs each); ${mounted[50]} of 50 cards mounted (${mounted[500]} of 500); each poll`,
        'reads its two replies from bytes',
        '',
        `  ${''.padEnd(38)}  script+     style    layout       all`,
        row('render from scratch, with first poll', scratch),
        row('  the same with 500 requests', scratchLong),
        row('poll, replies unchanged', same),
        row('poll, one request added', added),
        row('nothing (the measuring alone)', idle),
        '  (script+: script with the rest of a task, such as paint and garbage collection)',
        '',
        `Reading the 50-request reply (${bytes.toLocaleString('en')} bytes), in µs, median of ` +
          '15 batches of 200',
        us('TextDecoder (fatal)'),
        us('hand-written UTF-8 decoder'),
        us('exact JSON reader (readJson)'),
        us('  its own parser, where JSON.parse may differ'),
        us('JSON.parse'),
        us("the poll's reading: TextDecoder + exact reader"),
        '',
        `first render: 50 cards ${first(scratch).toFixed(0)} ms, 500 cards ` +
          `${first(scratchLong).toFixed(0)} ms (ratio ${(first(scratchLong) / first(scratch)).toFixed(2)})`,
        `exact JSON reader/JSON.parse: ${(decode['exact JSON reader (readJson)'] / decode['JSON.parse']).toFixed(2)}`,
        `reading the requests reply/an unchanged poll (less the measuring): ` +
          `${((reading / 1000 / poll) * 100).toFixed(0)} %`,
        '',
      ].join('\n'),
    );
    process.stdout.write('Bundling the live counter for the web (Metro, production) …\n');
    const live = await bundleForWeb('bench/counter-live.tsx', join(out, 'live.js'));
    process.stdout.write(`${await bytesPerPoll(browser, live, POLLS)}\n`);
  } finally {
    await browser.close();
    rmSync(out, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
