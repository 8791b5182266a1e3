import { hash } from 'node:crypto';
import {
  normalizeIP,
  type FastifyRateLimitStore,
  type RateLimitPluginOptions,
} from '@fastify/rate-limit';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Refused } from './refusals';
import { keptPerProcess } from './connections';
import type { Settings } from './settings';
import type { MemberSessions } from './store/memberSessions';

/**
 * Calls per minute of one client on the customer page's API. The page itself makes two a poll,
 * every 2 seconds, with its session, and looks up a shop's name once when it opens: these leave
 * it at half of each limit, also for a few customers on one shop's Wi-Fi, while guessing sticker
 * tags takes minutes instead of milliseconds. Tags that name no shop are counted for the whole
 * service too, so that many addresses together guess no faster than a few: a customer comes from
 * a shop's sticker and looks up a tag that is there.
 */
export const customerLimits = { perAddress: 60, perSession: 120, failedTagLookups: 100 } as const;

const windowMs = 60_000;

/**
 * How long a worker waits for the supervisor's answer to a count. Answers take well under 5 ms
 * at full load; one that has not come in a second will not come soon (the supervisor is stopped,
 * or busy past any client's patience), and the call is refused rather than left waiting.
 */
export const askTimeoutMs = 1000;

/**
 * The windows the count store holds at most: for each connection the service may hold at once,
 * an address's window and a session's (a guesser's too, for the few that guess), begun in either
 * of the two minutes the store keeps. A window takes about 250 bytes: 21 MB for one process by
 * default, 85 MB for four.
 */
export const countCap = ({
  maxConnections,
  workers,
}: Pick<Settings, 'maxConnections' | 'workers'>): number =>
  4 * keptPerProcess(maxConnections) * workers;

/** A client's calls in its running window, and the milliseconds left of the window. */
export interface Count {
  current: number;
  ttl: number;
}

interface Window {
  n: number;
  started: number;
}

const running = (w: Window | undefined, now: number): Window | undefined =>
  w !== undefined && w.started > now - windowMs ? w : undefined;

/**
 * Calls counted per client and minute. A window starts with a client's first call and lasts a
 * minute. The windows are kept in two maps, those begun since the last turn and those begun in
 * the minute before it; the turns come a minute apart, so the older map holds only windows that
 * have ended when it is dropped whole at the next turn, however many clients it holds.
 *
 * Past `cap` windows, a client that has none counts in one window shared by every such client
 * of its kind (addresses, sessions, guessers): the store stays bounded, and a flood of new
 * addresses is held to one client's limit rather than let through uncounted.
 */
export class CallCounts {
  private current = new Map<string, Window>();
  private previous = new Map<string, Window>();
  private failedTags: Window = { n: 0, started: -Infinity };
  private readonly timer: NodeJS.Timeout;

  constructor(readonly cap: number) {
    this.timer = setInterval(() => this.turn(), windowMs);
    this.timer.unref();
  }

  /** Drops the windows begun before the last turn, all ended: every minute. */
  turn(): void {
    this.previous = this.current;
    this.current = new Map();
  }

  /**
   * The client's running window, or the shared one once the store is full; no window when it has
   * none running. A client whose window has ended begins another in its place, full or not.
   */
  private find(client: string, now: number): { key: string; window?: Window } {
    const held = this.current.get(client) ?? this.previous.get(client);
    if (held !== undefined) return { key: client, window: running(held, now) };
    if (this.current.size + this.previous.size < this.cap) return { key: client };
    const shared = `${client.slice(0, client.indexOf(' '))} past the cap`;
    return {
      key: shared,
      window: running(this.current.get(shared) ?? this.previous.get(shared), now),
    };
  }

  private open(client: string, now: number): Window {
    // Most calls come from a client whose window began since the last turn.
    const recent = running(this.current.get(client), now);
    if (recent !== undefined) return recent;
    const { key, window } = this.find(client, now);
    if (window !== undefined) return window;
    const begun = { n: 0, started: now };
    this.previous.delete(key);
    this.current.set(key, begun);
    return begun;
  }

  /** Counts a call of the client (`address …` or `session …`). */
  count(client: string): Count {
    const now = Date.now();
    const w = this.open(client, now);
    w.n++;
    return { current: w.n, ttl: w.started + windowMs - now };
  }

  /**
   * Takes a tag lookup of the address, which `missed` when the tag names no shop: gives the
   * milliseconds the address is held back (0 when it is answered), and counts a miss that is
   * answered against the address and the service's budget. Asked once per lookup, check and count
   * together, so that lookups in flight together are each held to what the ones before them spent.
   */
  tagLookup(address: string, missed: boolean): number {
    const now = Date.now();
    const guesser = `guesses ${address}`;
    const own = this.find(guesser, now).window;
    const budget = this.failedTags.started > now - windowMs ? this.failedTags : undefined;
    // A window of guesses is begun only by a miss: the address has guessed.
    if (own !== undefined && (budget?.n ?? 0) >= customerLimits.failedTagLookups)
      return own.started + windowMs - now;
    if (missed) {
      this.open(guesser, now).n++;
      if (budget === undefined) this.failedTags = { n: 0, started: now };
      this.failedTags.n++;
    }
    return 0;
  }

  close(): void {
    clearInterval(this.timer);
  }
}

/**
 * Where a process counts: in itself when it serves alone, or with the supervisor, which keeps the
 * one count of every worker (each worker alone would let a client have its limit once a worker).
 */
export interface Counter {
  count(client: string): Promise<Count>;
  /** {@link CallCounts.tagLookup}. */
  tagLookup(address: string, missed: boolean): Promise<number>;
  close(): void;
}

export function countHere(cap: number): Counter {
  const counts = new CallCounts(cap);
  return {
    count: (client) => Promise.resolve(counts.count(client)),
    tagLookup: (address, missed) => Promise.resolve(counts.tagLookup(address, missed)),
    close: () => counts.close(),
  };
}

type Question = { client: string } | { tagOf: string; missed: boolean };
interface CountAsked {
  countAsked: Question & { id: number };
}
interface CountGiven {
  countGiven: { id: number; answer: Count | number };
}

/**
 * A worker's counter: each count is a message to the supervisor and its answer. One that is not
 * answered within {@link askTimeoutMs} (to a quarter more), or cannot be asked, refuses the call: counting here
 * instead would give a client its limit once more in every worker while the supervisor is away.
 */
export function countWithSupervisor(timeoutMs = askTimeoutMs): Counter {
  // In the order asked, so the ones past their time are the first few: one timer for them all.
  const waiting = new Map<
    number,
    { resolve: (answer: never) => void; fail: () => void; at: number }
  >();
  let next = 0;
  const answered = (message: Partial<CountGiven>): void => {
    const given = message.countGiven;
    const asked = given === undefined ? undefined : waiting.get(given.id);
    if (given === undefined || asked === undefined) return;
    waiting.delete(given.id);
    asked.resolve(given.answer as never);
  };
  process.on('message', answered);
  const late = setInterval(() => {
    const since = Date.now() - timeoutMs;
    for (const [id, asked] of waiting) {
      if (asked.at > since) break;
      waiting.delete(id);
      asked.fail();
    }
  }, timeoutMs / 4);
  late.unref();
  const unavailable = (): Refused => new Refused({ reason: 'countingUnavailable' });
  const ask = <T extends Count | number>(question: Question): Promise<T> =>
    new Promise((resolve, reject) => {
      // A worker whose supervisor has gone is stopping; its last calls are refused at once.
      if (!process.connected || process.send === undefined) return reject(unavailable());
      const id = next++;
      waiting.set(id, { resolve, fail: () => reject(unavailable()), at: Date.now() });
      process.send({ countAsked: { id, ...question } } satisfies CountAsked);
    });
  return {
    count: (client) => ask<Count>({ client }),
    tagLookup: (tagOf, missed) => ask<number>({ tagOf, missed }),
    close: () => {
      clearInterval(late);
      process.off('message', answered);
    },
  };
}

/** The supervisor's side of a worker's channel: only what is needed to answer it. */
export interface WorkerChannel {
  isConnected(): boolean;
  send(message: CountGiven): unknown;
}

/**
 * The supervisor's side: answers the counts a worker asks for from the service's one count. A
 * worker that has died since it asked is not answered: its calls went with it.
 */
export function answerCounts(
  counts: CallCounts,
  worker: WorkerChannel,
  message: { countAsked?: unknown },
): boolean {
  const asked = message.countAsked as CountAsked['countAsked'] | undefined;
  if (asked === undefined) return false;
  const answer =
    'client' in asked ? counts.count(asked.client) : counts.tagLookup(asked.tagOf, asked.missed);
  // One that dies before the answer is written makes the send fail as the worker's 'error',
  // which the supervisor hears (main.ts).
  if (worker.isConnected()) worker.send({ countGiven: { id: asked.id, answer } });
  return true;
}

/** Open to anyone: counted by the caller's address, whatever token it sends. */
const publicRoutes = new Set(['/api/member/session', '/api/member/t/:tag/name']);

/**
 * The limits of the customer page's API. A call is counted by its address until its session token
 * is known to the service: a session may be shared by nobody, and a shop's Wi-Fi gives its
 * customers one address, but a made-up token gets no count of its own.
 */
export function customerRateLimit(
  counter: Counter,
  sessions: MemberSessions,
): RateLimitPluginOptions {
  const clientOf = (req: FastifyRequest): string => {
    const token = /^Bearer +(\S+)/i.exec(req.headers.authorization ?? '')?.[1];
    if (token !== undefined && !publicRoutes.has(req.routeOptions.url ?? '')) {
      try {
        sessions.authenticateCall(req, token);
        return `session ${hash('sha256', token, 'base64url')}`;
      } catch (err) {
        if (!(err instanceof Refused)) throw err;
      }
    }
    return `address ${normalizeIP(req.ip)}`;
  };
  return {
    timeWindow: windowMs,
    keyGenerator: clientOf,
    max: (_req, key) =>
      key.startsWith('session ') ? customerLimits.perSession : customerLimits.perAddress,
    store: class implements FastifyRateLimitStore {
      incr(key: string, done: (err: Error | null, res?: { current: number; ttl: number }) => void) {
        counter.count(key).then(
          (count) => done(null, count),
          (err: Error) => done(err),
        );
      }
      child(): FastifyRateLimitStore {
        return this;
      }
    },
    errorResponseBuilder: () => new Refused({ reason: 'tooManyCalls' }),
  };
}

/**
 * Looks a tag up within the service's budget of tags that name no shop. Once it is spent, an
 * address that has itself looked up such a tag in its window is refused every tag until its window
 * is over, so many addresses together guess little faster than one each a minute; an address that
 * has only looked up tags that exist, as a shop's own customers do, is answered as before. Were only
 * the tags that name no shop refused, the refusal itself would tell that a tag does not exist. The
 * lookup is only read here; what it found is answered once the count has let it through.
 */
export async function withinTagBudget<T>(
  counter: Counter,
  address: string,
  reply: FastifyReply,
  lookUp: () => T,
): Promise<T> {
  let found: T;
  try {
    found = lookUp();
  } catch (err) {
    if (!(err instanceof Refused && err.refusal.reason === 'shopNotFound')) throw err;
    await heldBack(counter, address, reply, true);
    throw err;
  }
  await heldBack(counter, address, reply, false);
  return found;
}

async function heldBack(
  counter: Counter,
  address: string,
  reply: FastifyReply,
  missed: boolean,
): Promise<void> {
  const ms = await counter.tagLookup(normalizeIP(address), missed);
  if (ms === 0) return;
  void reply.header('retry-after', Math.ceil(ms / 1000));
  throw new Refused({ reason: 'tooManyCalls' });
}
