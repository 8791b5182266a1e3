// The counter screen as the browser build runs it, over a stand-in service whose replies the
// benchmark runner sets, and with the poll timer caught so ticks come when the runner says.
import { useEffect, useState } from 'react';
import { AppRegistry } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { Json, JsonObject } from '../src/lib/json';
import { Counter } from '../src/main/Counter';
import { ServicesProvider, type Services, type ShopApi } from '../src/services';
import { PERIOD_MS } from '../src/main/usePoll';
import { DialogHost } from '../src/ui/dialogs';
import { paperIcon } from '../src/ui/icons';
import { theme } from '../src/ui/theme';

const KINDS = ['use', 'charge', 'pay', 'earn'];

function request(i: number): JsonObject {
  return {
    id: `r${i}`,
    kind: KINDS[i % 4],
    phoneTail: String(1000 + i),
    points: 1200 + i,
    won: 15000 + i * 100,
    wallet: 250000 - i * 1000,
    balance: 34567 + i,
  };
}

const SHOP: JsonObject = { id: 's1', name: '하솔 빵집', tag: 'T7', earnRateBp: 150, prepaid: null };
const BASE = Array.from({ length: 50 }, (_, i) => request(i));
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

let reply: { pending: Json[]; today: JsonObject } = { pending: BASE, today: TODAY };

const refuse = () => Promise.reject(new Error('not served by the benchmark'));
const api: ShopApi = {
  me: refuse,
  pending: async () => reply.pending,
  today: async () => reply.today,
  approve: refuse,
  reject: refuse,
  notices: refuse,
  sendNotice: refuse,
};
const OWNER = { email: 'owner@demo.test' };
const services: Services = {
  api,
  auth: {
    getSnapshot: () => OWNER,
    subscribe: () => () => {},
    signIn: async () => true,
    trySilent: async () => true,
    signOut: async () => {},
  },
  nfc: {
    isAvailable: refuse,
    open: refuse,
    startSession: refuse,
    stopSession: refuse,
    close: refuse,
  },
  installer: { install: refuse },
  build: { buildNumber: refuse },
  http: refuse,
  // The platform's own work for the chime and the screen lock is not the counter's.
  attention: { newRequest: () => {} },
  awake: { hold: () => () => {} },
};

let tick: () => void = () => {};
const realSetInterval = window.setInterval.bind(window);
window.setInterval = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
  if (ms === PERIOD_MS && typeof handler === 'function') {
    tick = handler as () => void;
    return 0;
  }
  return realSetInterval(handler, ms, ...rest);
}) as typeof window.setInterval;

let show: (shown: boolean) => void = () => {};

// The app shell stays; the counter comes and goes inside it, as the gate swaps it in and out.
function Shell() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    show = setShown;
  }, []);
  return (
    <PaperProvider theme={theme} settings={{ icon: paperIcon }}>
      <ServicesProvider services={services}>
        <DialogHost>{shown && <Counter shop={SHOP} onSignOut={async () => {}} />}</DialogHost>
      </ServicesProvider>
    </PaperProvider>
  );
}

AppRegistry.registerComponent('bench', () => Shell);
AppRegistry.runApplication('bench', { rootTag: document.getElementById('root') });

// `mount` and `tick` run as tasks of the page itself: Chromium's script counter does not see
// code that the runner evaluates directly.
const bench = {
  /** The next replies, decoded afresh as the real client would: 50 requests, or one more. */
  serve(added: boolean) {
    const list = added ? [...BASE, request(BASE.length)] : BASE;
    reply = JSON.parse(JSON.stringify({ pending: list, today: TODAY }));
  },
  mount: () => void setTimeout(() => show(true), 0),
  unmount: () => show(false),
  tick: () => void setTimeout(() => tick(), 0),
  nothing: () => void setTimeout(() => {}, 0),
  cards: () => document.querySelectorAll('[data-testid="request-card"]').length,
};

(window as unknown as { bench: typeof bench }).bench = bench;
