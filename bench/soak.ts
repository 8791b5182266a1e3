// Whether the counter holds on to what it no longer shows. The browser build as it ships (built
// as the browser tests build it), signed in as the demo owner against the stand-in service, polls
// on its own timer while this runner files a request through the customer API every few seconds
// and settles the oldest through the shop API once a handful wait, so cards keep coming and going.
// At the start (after a warm-up of the same churn) and then every minute: the page's DOM nodes,
// its JS heap and the event listeners, each read after a forced garbage collection.
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { chromium, type CDPSession, type Page, type Request } from '@playwright/test';

import { chromiumPath } from '../e2e/chromium';
import { CLIENT_ID, Service, signIn } from '../e2e/stack';
import { buildWeb } from '../scripts/build-web';

const { values } = parseArgs({
  options: {
    minutes: { type: 'string', default: '5' },
    warmup: { type: 'string', default: '60' },
    every: { type: 'string', default: '3' },
    waiting: { type: 'string', default: '4' },
    port: { type: 'string', default: '9741' },
    // A path prefix: heap snapshots at the start and the end, for the retaining paths of what grew.
    snapshot: { type: 'string' },
    // Chromium without its JIT compilers: the heap then holds no machine code, which V8 adds for
    // one function after another as each gets hot, slowly at one poll every 2 s.
    jitless: { type: 'boolean', default: false },
  },
});
const MINUTES = Number(values.minutes);
// The demo shop's owner, whose counter the soak keeps open.
const OWNER = 'owner@demo.test';
const WARMUP_S = Number(values.warmup);
const EVERY_MS = Number(values.every) * 1000;
/** Requests left waiting before the oldest is settled. */
const WAITING = Number(values.waiting);
const ORIGIN = `http://127.0.0.1:${values.port}`;
const SHOP = 'shop-1';
// One build per port, which it is made for.
const APP_DIR = resolve(__dirname, '..', '.test-out', `dist-soak-${values.port}`);

interface Sample {
  nodes: number;
  listeners: number;
  heap: number;
}

// Counters only: DOM.getDetachedDomNodes would itself keep every detached node it reports (the
// DevTools DOM agent holds them by id), so a card caught on its way out would stay for good.
async function sample(cdp: CDPSession): Promise<Sample> {
  // Twice: the first collection's finalisers may free more for the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')!.value;
  return { nodes, listeners: jsEventListeners, heap };
}

async function call(path: string, token: string | null, body: object): Promise<unknown> {
  const res = await fetch(`${ORIGIN}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token === null ? {} : { authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(body),
  });
  if (res.status !== 200) throw new Error(`POST ${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

/** Files and settles requests at the demo shop, as customers and another counter would. */
class Churn {
  private phone = 0;
  private waiting: string[] = [];
  filed = 0;
  settled = 0;

  private constructor(private readonly owner: string) {}

  static async start(): Promise<Churn> {
    const { idToken } = (await call('/dev/token', null, { email: OWNER })) as {
      idToken: string;
    };
    return new Churn(idToken);
  }

  async step(): Promise<void> {
    // A new customer each time: a customer has one request waiting at a shop at a time.
    const phone = `010-7${String(this.phone++).padStart(7, '0')}`;
    const { token } = (await call('/api/member/session', null, { phone })) as { token: string };
    const kind = this.phone % 2 === 0 ? 'earn' : 'charge';
    const filed = (await call(`/api/member/shops/${SHOP}/requests`, token, { kind })) as {
      id: string;
    };
    this.waiting.push(filed.id);
    this.filed++;
    if (this.waiting.length <= WAITING) return;
    const id = this.waiting.shift()!;
    const path = `/api/shop/${SHOP}/requests/${id}`;
    if (this.settled % 3 === 2) await call(`${path}/reject`, this.owner, {});
    else await call(`${path}/approve`, this.owner, { saleAmount: 10000 });
    this.settled++;
  }

  /** Requests of this run still waiting. */
  get open(): number {
    return this.waiting.length;
  }
}

/** The build for this origin, made again only when the app or the origin changed. */
function build(): void {
  mkdirSync(APP_DIR, { recursive: true });
  buildWeb(APP_DIR, {
    ...process.env,
    EXPO_PUBLIC_SERVICE_URL: ORIGIN,
    EXPO_PUBLIC_OAUTH_CLIENT_ID: CLIENT_ID,
  });
}

/** Waits until the counter shows as many cards as the shop has waiting. */
async function caughtUp(page: Page, cards: number): Promise<void> {
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid="request-card"]').length === n,
    cards,
    { timeout: 15_000 },
  );
}

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);
const line = (a: Sample, b: Sample, polls: number) =>
  `nodes ${a.nodes} -> ${b.nodes}, heap ${mb(a.heap)} -> ${mb(b.heap)} MB, ` +
  `listeners ${a.listeners} -> ${b.listeners} over ${polls} polls`;

async function main() {
  build();
  const service = new Service(ORIGIN, Number(values.port), APP_DIR);
  await service.start();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: values.jitless ? ['--js-flags=--jitless'] : [],
  });
  let timer: ReturnType<typeof setInterval> | undefined;
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    page.on('pageerror', (e) => {
      throw e;
    });
    let polls = 0;
    // The app's client lets go of an exchange once it has read the reply, which Chromium may
    // count as finished or as failed.
    const counted = (r: Request) => {
      if (r.url().endsWith(`/${SHOP}/today`)) polls++;
    };
    page.on('requestfinished', counted);
    page.on('requestfailed', counted);
    await page.goto(`${ORIGIN}/`);
    await signIn(page, OWNER);
    await page.getByText('하솔 두부', { exact: true }).waitFor();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');

    const churn = await Churn.start();
    // The demo shop's own four requests stay waiting throughout.
    const demo = await page.getByTestId('request-card').count();
    let failure: unknown = null;
    let stepping = false;
    timer = setInterval(() => {
      if (stepping || failure !== null) return;
      stepping = true;
      churn
        .step()
        .catch((e: unknown) => (failure = e))
        .finally(() => (stepping = false));
    }, EVERY_MS);

    const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
    const at = async () => {
      if (failure !== null) throw failure;
      await caughtUp(page, demo + churn.open);
      return { ...(await sample(cdp)), polls, filed: churn.filed, settled: churn.settled };
    };
    await wait(WARMUP_S * 1000);
    const start = await at();
    if (values.snapshot) await snapshot(cdp, `${values.snapshot}-start.heapsnapshot`);
    process.stdout.write(
      `Browser build at ${ORIGIN}, Chromium ${browser.version()}` +
        `${values.jitless ? ' without JIT' : ''}, 412 x 915 px; a request ` +
        `filed every ${EVERY_MS / 1000} s, the oldest settled past ${WAITING} waiting; ` +
        `${WARMUP_S} s of warm-up\n`,
    );
    let last = start;
    for (let minute = 1; minute <= MINUTES; minute++) {
      await wait(60_000);
      last = await at();
      process.stdout.write(
        `  ${String(minute).padStart(3)} min: ${line(start, last, last.polls - start.polls)}; ` +
          `${last.filed - start.filed} filed, ${last.settled - start.settled} settled\n`,
      );
    }
    if (values.snapshot) await snapshot(cdp, `${values.snapshot}-end.heapsnapshot`);
    process.stdout.write(`soak: ${line(start, last, last.polls - start.polls)}\n`);
  } finally {
    clearInterval(timer);
    await browser.close();
    await service.dispose();
  }
}

/** A heap snapshot of the page, for the retaining paths of whatever grew. */
async function snapshot(cdp: CDPSession, file: string): Promise<void> {
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  writeFileSync(file, chunks.join(''));
  process.stdout.write(`heap snapshot: ${file}\n`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
