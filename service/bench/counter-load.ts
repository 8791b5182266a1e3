// One process of the counters mode's load generator, run on a core of its own. Each counter it is
// given polls as the app does: one keep-alive connection and its owner's token, the pending list
// and then today's totals every 2 s, a tick that falls during a running poll dropped; and its
// shop's customer files a request every 5 minutes, from a phone of its own (a fresh connection);
// the runner settles those filings between levels, so that the customer may file again.
// Open loop: every poll is timed from its tick, both exchanges, not from when it could be sent.
import net from 'node:net';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { memberToken } from './common';

export interface Plan {
  host: string;
  port: number;
  /** Shop numbers and their owners' tokens. */
  counters: { shop: number; token: string }[];
  /** The place of this process's first counter among all, and their number: ticks are spread. */
  first: number;
  total: number;
  /** Epoch ms of the first tick, and over how long the counters' first ticks are spread. */
  startAt: number;
  rampMs: number;
  /** Epoch ms: the start and the end of the measured window. */
  measureFrom: number;
  measureTo: number;
  /** Epoch ms from which filings run every 5 minutes (the same in every level of a run). */
  filingEpoch: number;
}

export interface Result {
  /**
   * Milliseconds from due to done of each poll (both its exchanges, from its tick) and each filing
   * in the window; a dropped tick is Infinity.
   */
  latencies: Float64Array;
  /** Exchanges answered in the window: each a request and its reply. */
  replies: number;
  /** Exchanges whose connection the server closed before it answered: refused over its cap. */
  closed: number;
  errors: number;
  firstError: string | undefined;
  filings: number;
  /** This process's own event-loop delay, p99 in ms: it must stay small for the figures to hold. */
  loopDelayP99: number;
}

const periodMs = 2000;
const filingMs = 5 * 60_000;
const timeoutMs = 10_000;

const now = (): number => performance.timeOrigin + performance.now();

/**
 * The loopback address counter `shop` connects from, its own: from one address per process, the
 * ports of earlier levels, still in TIME_WAIT, ran out and stalled service and bare alike.
 * From 127.6.0.1 on, 250 to a /24; the kernel answers for all of 127.0.0.0/8 on loopback.
 */
export function addressOf(shop: number): string {
  const host = shop % 250;
  const net = Math.floor(shop / 250);
  return `127.${6 + Math.floor(net / 256)}.${net % 256}.${1 + host}`;
}

/** Reads one HTTP/1.1 reply at a time off a socket (no pipelining, a Content-Length body). */
class Replies {
  private buf: Buffer = Buffer.alloc(0);
  private done: ((status: number) => void) | undefined;

  constructor(private readonly socket: net.Socket) {
    socket.on('data', (chunk: Buffer) => {
      this.buf = this.buf.length === 0 ? chunk : Buffer.concat([this.buf, chunk]);
      this.parse();
    });
  }

  next(onDone: (status: number) => void): void {
    this.done = onDone;
  }

  private parse(): void {
    const end = this.buf.indexOf('\r\n\r\n');
    if (end < 0 || this.done === undefined) return;
    const head = this.buf.subarray(0, end).toString('latin1');
    const length = /\r\ncontent-length: *(\d+)/i.exec(head);
    if (length?.[1] === undefined) {
      this.socket.destroy(new Error(`a reply without Content-Length: ${head.split('\r\n')[0]}`));
      return;
    }
    const total = end + 4 + Number(length[1]);
    if (this.buf.length < total) return;
    this.buf = this.buf.subarray(total);
    const done = this.done;
    this.done = undefined;
    done(Number(head.slice(9, 12)));
  }
}

function run(plan: Plan): Promise<Result> {
  const latencies: number[] = [];
  let exchanges = 0;
  let closed = 0;
  let errors = 0;
  let firstError: string | undefined;
  let filings = 0;
  const inWindow = (due: number): boolean => due >= plan.measureFrom && due < plan.measureTo;
  const fail = (due: number, why: string): void => {
    if (!inWindow(due)) return;
    errors++;
    firstError ??= why;
  };
  const timers = new Set<NodeJS.Timeout>();
  const inflight = new Set<{ due: number }>();
  const at = (when: number, fn: () => void): void => {
    const timer = setTimeout(
      () => {
        timers.delete(timer);
        fn();
      },
      Math.max(0, when - now()),
    );
    timers.add(timer);
  };
  const sockets: net.Socket[] = [];
  const head = (method: string, path: string, token: string): string =>
    `${method} ${path} HTTP/1.1\r\nHost: ${plan.host}:${plan.port}\r\n` +
    `Authorization: Bearer ${token}\r\nContent-Type: application/json\r\n` +
    'Accept-Encoding: gzip\r\nUser-Agent: okhttp/4.12.0\r\n';

  const counter = ({ shop, token }: Plan['counters'][number], place: number): void => {
    const base = `/api/shop/bench-shop-${shop}`;
    const pending = Buffer.from(
      `${head('GET', `${base}/requests`, token)}Connection: Keep-Alive\r\n\r\n`,
    );
    const today = Buffer.from(
      `${head('GET', `${base}/today`, token)}Connection: Keep-Alive\r\n\r\n`,
    );
    const localAddress = addressOf(shop);
    // Counters join over the ramp, a few thousand a second, as a day's shops would not all at once.
    const offset = (place / plan.total) * plan.rampMs;
    let socket: net.Socket | undefined;
    let replies: Replies | undefined;
    let busy = false;
    let guard: NodeJS.Timeout | undefined;

    const connect = (): void => {
      socket = net.connect({ host: plan.host, port: plan.port, localAddress });
      socket.setNoDelay(true);
      sockets.push(socket);
      replies = new Replies(socket);
      const s = socket;
      s.on('error', () => {});
      s.on('close', () => {
        if (socket === s) socket = undefined;
      });
    };

    /**
     * One exchange on the counter's connection, made again (as the phone does) if it closed; the
     * poll's last one (`then` undefined) takes the poll's latency, from its tick.
     */
    const exchange = (bytes: Buffer, due: number, then?: () => void): void => {
      if (socket === undefined || socket.destroyed) connect();
      const s = socket as net.Socket;
      const waiting = { due };
      inflight.add(waiting);
      const onClose = (): void => {
        clearTimeout(guard);
        inflight.delete(waiting);
        if (inWindow(due)) closed++;
        fail(due, 'connection closed');
        busy = false;
      };
      s.once('close', onClose);
      guard = setTimeout(() => s.destroy(), timeoutMs);
      replies?.next((status) => {
        clearTimeout(guard);
        s.off('close', onClose);
        inflight.delete(waiting);
        if (inWindow(due)) exchanges++;
        if (status !== 200) {
          fail(due, `status ${status}`);
          busy = false;
        } else if (then !== undefined) then();
        else {
          if (inWindow(due)) latencies.push(now() - due);
          busy = false;
        }
      });
      s.write(bytes);
    };

    const tick = (due: number): void => {
      if (due < plan.measureTo) at(due + periodMs, () => tick(due + periodMs));
      if (busy) {
        if (inWindow(due)) latencies.push(Infinity);
        return;
      }
      busy = true;
      exchange(pending, due, () => exchange(today, due));
    };

    // The connection is made with the first poll.
    at(plan.startAt + offset, () => tick(plan.startAt + offset));

    // The shop's customer, with a phone and a connection of its own.
    const fileAt = plan.filingEpoch + ((place + plan.first) / plan.total) * filingMs;
    const file = (due: number): void => {
      if (due < plan.measureTo) at(due + filingMs, () => file(due + filingMs));
      filings++;
      const body = '{"kind":"earn"}';
      const bytes = Buffer.from(
        `${head('POST', `/api/member/shops/bench-shop-${shop}/requests`, memberToken(shop, 0))}` +
          `Content-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`,
      );
      const phone = net.connect({ host: plan.host, port: plan.port, localAddress });
      phone.on('error', () => {});
      const r = new Replies(phone);
      let answered = false;
      const timer = setTimeout(() => phone.destroy(), timeoutMs);
      r.next((status) => {
        answered = true;
        clearTimeout(timer);
        if (inWindow(due)) {
          latencies.push(now() - due);
          exchanges++;
        }
        if (status !== 200) fail(due, `filing: status ${status}`);
        phone.end();
      });
      phone.on('close', () => {
        clearTimeout(timer);
        if (!answered) fail(due, 'filing: connection closed');
      });
      phone.write(bytes);
    };
    let firstFiling = fileAt;
    while (firstFiling < plan.startAt) firstFiling += filingMs;
    at(firstFiling, () => file(firstFiling));
  };

  const delay = monitorEventLoopDelay({ resolution: 5 });
  plan.counters.forEach((c, i) => counter(c, plan.first + i));
  return new Promise((resolve) => {
    at(plan.measureFrom, () => delay.enable());
    // Replies to exchanges due just before the end may come up to the time-out later.
    at(plan.measureTo + 3000, () => {
      delay.disable();
      // Still unanswered: as late as can be.
      for (const { due } of inflight) if (inWindow(due)) latencies.push(Infinity);
      for (const timer of timers) clearTimeout(timer);
      for (const socket of sockets) socket.destroy();
      resolve({
        latencies: Float64Array.from(latencies),
        replies: exchanges,
        closed,
        errors,
        firstError,
        filings,
        loopDelayP99: delay.percentile(99) / 1e6,
      });
    });
  });
}

process.send?.('ready');
process.once('message', (plan: Plan) => {
  void run(plan).then((result) => {
    process.send?.(result, () => process.exit(0));
  });
});
