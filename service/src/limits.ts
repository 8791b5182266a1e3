import { hash } from 'node:crypto';
import {
  normalizeIP,
  type FastifyRateLimitStore,
  type RateLimitPluginOptions,
} from '@fastify/rate-limit';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Refused } from './refusals';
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

/** A client's calls in its running window, and the milliseconds left of the window. */
export interface Count {
  current: number;
  ttl: number;
}

/**
 * Calls counted per client and minute. A window starts with a client's first call and lasts a
 * minute; windows that have ended are forgotten every minute.
 */
export class CallCounts {
  private readonly windows = new Map<string, { n: number; started: number }>();
  private readonly timer: NodeJS.Timeout;

  constructor() {
    this.timer = setInterval(() => {
      const since = Date.now() - windowMs;
      for (const [client, w] of this.windows) if (w.started <= since) this.windows.delete(client);
    }, windowMs);
    this.timer.unref();
  }

  /** Counts a call of the client, or with `peek` only looks. */
  count(client: string, peek = false): Count {
    const now = Date.now();
    let w = this.windows.get(client);
    if (w === undefined || w.started <= now - windowMs) {
      if (peek) return { current: 0, ttl: 0 };
      w = { n: 0, started: now };
      this.windows.set(client, w);
    }
    if (!peek) w.n++;
    return { current: w.n, ttl: w.started + windowMs - now };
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
  count(client: string, peek?: boolean): Promise<Count>;
  close(): void;
}

export function countHere(): Counter {
  const counts = new CallCounts();
  return {
    count: (client, peek) => Promise.resolve(counts.count(client, peek)),
    close: () => counts.close(),
  };
}

interface CountAsked {
  countAsked: { id: number; client: string; peek: boolean };
}
interface CountGiven {
  countGiven: Count & { id: number };
}

/** A worker's counter: each count is a message to the supervisor and its answer. */
export function countWithSupervisor(): Counter {
  const waiting = new Map<number, (count: Count) => void>();
  let next = 0;
  const answered = (message: Partial<CountGiven>): void => {
    const given = message.countGiven;
    if (given === undefined) return;
    waiting.get(given.id)?.({ current: given.current, ttl: given.ttl });
    waiting.delete(given.id);
  };
  process.on('message', answered);
  return {
    count: (client, peek = false) =>
      new Promise((resolve) => {
        const id = next++;
        waiting.set(id, resolve);
        process.send?.({ countAsked: { id, client, peek } } satisfies CountAsked);
      }),
    close: () => process.off('message', answered),
  };
}

/** The supervisor's side: answers the counts a worker asks for from the service's one count. */
export function answerCounts(
  counts: CallCounts,
  worker: { send(message: CountGiven): unknown },
  message: { countAsked?: unknown },
): boolean {
  const asked = message.countAsked as CountAsked['countAsked'] | undefined;
  if (asked === undefined) return false;
  worker.send({ countGiven: { id: asked.id, ...counts.count(asked.client, asked.peek) } });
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

const failedTags = 'failed tag lookups';

/**
 * Looks a tag up within the service's budget of tags that name no shop. Once it is spent, an
 * address that has itself looked up such a tag in its window is refused every tag until its window
 * is over, so many addresses together guess little faster than one each a minute; an address that
 * has only looked up tags that exist, as a shop's own customers do, is answered as before. Were only
 * the tags that name no shop refused, the refusal itself would tell that a tag does not exist.
 */
export async function withinTagBudget<T>(
  counter: Counter,
  address: string,
  reply: FastifyReply,
  lookUp: () => T,
): Promise<T> {
  const guesser = `${failedTags} from ${normalizeIP(address)}`;
  // An address that has not guessed is answered whatever the budget: one count to ask, not two.
  const own = await counter.count(guesser, true);
  if (
    own.current > 0 &&
    (await counter.count(failedTags, true)).current >= customerLimits.failedTagLookups
  ) {
    void reply.header('retry-after', Math.ceil(own.ttl / 1000));
    throw new Refused({ reason: 'tooManyCalls' });
  }
  try {
    return lookUp();
  } catch (err) {
    if (err instanceof Refused && err.refusal.reason === 'shopNotFound')
      await Promise.all([counter.count(failedTags), counter.count(guesser)]);
    throw err;
  }
}
