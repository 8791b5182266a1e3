// The counter screen as the browser build runs it, polling through the app's own API client over
// a stand-in `fetch` that hands back the reply bytes the benchmark runner sets (so decoding counts,
// as on a real poll), with the poll timer caught so ticks come when the runner says.
import { useEffect, useState } from 'react';
import { AppRegistry } from 'react-native';

import { Api } from '../src/api/client';
import { exactNumber, readJson, readJsonWith, type JsonObject } from '../src/lib/json';
import { decodeUtf8, decodeUtf8ByHand } from '../src/lib/utf8';
import { Counter } from '../src/main/Counter';
import { BenchShell, benchServices, tick } from './counter-shell';

const KINDS = ['use', 'charge', 'pay', 'earn'];

/** A pending request as the service sends it. */
function request(i: number): JsonObject {
  const kind = KINDS[i % 4];
  return {
    id: `7f3c2a90-1b4e-4c5d-9e8f-${String(100000000000 + i)}`,
    kind,
    ...(kind === 'use' ? { points: 1200 + i } : kind === 'pay' ? { won: 15000 + i * 100 } : {}),
    phoneTail: String(1000 + i),
    wallet: 250000 - i * 1000,
    balance: 34567 + i,
    at: `2025-05-03T12:${String(i % 60).padStart(2, '0')}:00+09:00`,
  };
}

const SHOP: JsonObject = { id: 's1', name: '하솔 빵집', tag: 'T7', earnRateBp: 150, prepaid: null };
const BASE = Array.from({ length: 50 }, (_, i) => request(i));
const POOL = Array.from({ length: 1000 }, (_, i) => request(i));
const TODAY: JsonObject = {
  earnCount: 41,
  earnPoints: 12345,
  saleAmount: 823000,
  useCount: 7,
  usePoints: 8600,
  chargeCount: 3,
  chargeWon: 150000,
  payCount: 5,
  payWon: 72000,
};

const encode = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));
let replies = { pending: encode(BASE), today: encode(TODAY) };

// Each exchange gets bytes of its own, as a real body is.
const stubFetch = async (url: string) => {
  const bytes = url.endsWith('/requests') ? replies.pending : replies.today;
  return new Response(bytes.slice(), { status: 200 });
};
const services = benchServices(
  new Api(
    { idToken: async () => 'bench-token' },
    { baseUrl: 'https://bench.example', fetch: stubFetch },
  ),
  'https://bench.example',
);

let show: (shown: boolean) => void = () => {};

// The app shell stays; the counter comes and goes inside it, as the gate swaps it in and out.
function Shell() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    show = setShown;
  }, []);
  return (
    <BenchShell services={services}>
      {shown && <Counter shop={SHOP} onSignOut={async () => {}} />}
    </BenchShell>
  );
}

AppRegistry.registerComponent('bench', () => Shell);
AppRegistry.runApplication('bench', { rootTag: document.getElementById('root') });

// `mount` and `tick` run as tasks of the page itself: Chromium's script counter does not see
// code that the runner evaluates directly.
const bench = {
  /** The bytes of the next replies: the first `n` requests. */
  serve(n: number) {
    replies = { pending: encode(POOL.slice(0, n)), today: replies.today };
  },
  mount: () => void setTimeout(() => show(true), 0),
  unmount: () => show(false),
  tick: () => void setTimeout(() => tick(), 0),
  nothing: () => void setTimeout(() => {}, 0),
  /** The request cards mounted, and how many requests the list's heading counts. */
  cards: () => ({
    mounted: document.querySelectorAll('[data-testid="request-card"]').length,
    listed: Number(/요청 (\d+)건/.exec(document.body.textContent ?? '')?.[1] ?? -1),
  }),
  /**
   * Microseconds per reading of the 50-request reply for each way of turning its bytes into
   * values: the median of `rounds` batches of `n`, the ways taking turns batch by batch (after one
   * warm-up round).
   */
  decode(n: number, rounds: number): { bytes: number; us: Record<string, number> } {
    const bytes = encode(BASE);
    const text = decodeUtf8(bytes);
    const ways: Record<string, () => unknown> = {
      'TextDecoder (fatal)': () => decodeUtf8(bytes),
      'hand-written UTF-8 decoder': () => decodeUtf8ByHand(bytes),
      'exact JSON reader (readJson)': () => readJson(text),
      '  its own parser, where JSON.parse may differ': () => readJsonWith(text, exactNumber),
      'JSON.parse': () => JSON.parse(text),
      "the poll's reading: TextDecoder + exact reader": () => readJson(decodeUtf8(bytes)),
    };
    const batches: Record<string, number[]> = {};
    for (let r = 0; r <= rounds; r++) {
      for (const [what, way] of Object.entries(ways)) {
        const t = performance.now();
        for (let i = 0; i < n; i++) way();
        if (r > 0) (batches[what] ??= []).push(((performance.now() - t) * 1000) / n);
      }
    }
    const median = (xs: number[]) => xs.sort((a, b) => a - b)[xs.length >> 1];
    const us = Object.fromEntries(Object.entries(batches).map(([w, xs]) => [w, median(xs)]));
    return { bytes: bytes.length, us };
  },
};

(window as unknown as { bench: typeof bench }).bench = bench;
