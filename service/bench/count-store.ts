// What forgetting a minute's windows costs the process that counts, with `--clients` windows
// (1,000,000) begun and ended: the store's turn, which drops the older of its two maps whole, beside
// a sweep that deletes each ended window from one map. For each, the longest pause of the event loop
// while it runs and while the garbage collector takes back what it freed (the next 3 s of counting
// other clients), and the heap a window takes. Run with `--expose-gc`; prints one line per side.
import { monitorEventLoopDelay, PerformanceObserver } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import { CallCounts } from '../src/limits';

const { values } = parseArgs({
  options: {
    clients: { type: 'string', default: '1000000' },
    rounds: { type: 'string', default: '3' },
  },
});
const clients = Number(values.clients);
const gc = (globalThis as { gc?: () => void }).gc ?? (() => undefined);
const address = (i: number): string => `address 10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`;

let gcMax = 0;
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) gcMax = Math.max(gcMax, entry.duration);
}).observe({ entryTypes: ['gc'] });

/** Counts other clients for `ms`, a turn of the event loop at a time, as calls come in. */
async function countOn(counts: { count(client: string): unknown }, ms: number): Promise<void> {
  const until = Date.now() + ms;
  for (let i = 0; Date.now() < until; i++) {
    for (let j = 0; j < 200; j++) counts.count(`address 192.168.${i & 255}.${j}`);
    await new Promise((r) => setImmediate(r));
  }
}

async function measure(
  name: string,
  fill: () => { count(client: string): unknown },
  forget: () => void,
): Promise<string> {
  gc();
  const before = process.memoryUsage().heapUsed;
  const counts = fill();
  gc();
  const perWindow = (process.memoryUsage().heapUsed - before) / clients;
  // The forced collections' own entries come after this turn.
  await new Promise((r) => setTimeout(r, 10));
  const delay = monitorEventLoopDelay({ resolution: 1 });
  gcMax = 0;
  delay.enable();
  // The histogram's timer running before the forgetting begins, so that it is measured too.
  await new Promise((r) => setTimeout(r, 20));
  const t = process.hrtime.bigint();
  forget();
  const forgetMs = Number(process.hrtime.bigint() - t) / 1e6;
  await countOn(counts, 3000);
  delay.disable();
  return `${name}: ${forgetMs.toFixed(2)} ms to forget, longest loop pause ${(delay.max / 1e6).toFixed(1)} ms, longest GC ${gcMax.toFixed(1)} ms, ${perWindow.toFixed(0)} B a window`;
}

async function main(): Promise<void> {
  for (let round = 1; round <= Number(values.rounds); round++) {
    let store!: CallCounts;
    console.log(
      await measure(
        `round ${round} store turn`,
        () => {
          store = new CallCounts(Infinity);
          for (let i = 0; i < clients; i++) store.count(address(i));
          store.turn();
          return store;
        },
        () => store.turn(),
      ),
    );
    store.close();
    // What the loop pauses anyway, with as many windows held and none forgotten.
    let held!: CallCounts;
    console.log(
      await measure(
        `round ${round} nothing forgotten`,
        () => {
          held = new CallCounts(Infinity);
          for (let i = 0; i < clients; i++) held.count(address(i));
          return held;
        },
        () => undefined,
      ),
    );
    held.close();
    // The reference: one map, swept entry by entry, as the store was before.
    const windows = new Map<string, { n: number; started: number }>();
    console.log(
      await measure(
        `round ${round} one-map sweep`,
        () => {
          for (let i = 0; i < clients; i++) windows.set(address(i), { n: 1, started: 0 });
          return { count: (client: string) => windows.set(client, { n: 1, started: Date.now() }) };
        },
        () => {
          const since = Date.now() - 60_000;
          for (const [client, w] of windows) if (w.started <= since) windows.delete(client);
        },
      ),
    );
  }
}
void main();
