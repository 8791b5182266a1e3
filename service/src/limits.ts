import { hash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database, { type Statement } from 'better-sqlite3';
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

export const countsFile = (dataDir: string): string => path.join(dataDir, 'call-counts.sqlite');

/**
 * Calls counted per client and minute, in one small SQLite file of the data folder that every
 * process of the service shares: each worker alone would let a client have its limit once per
 * worker. A window starts with a client's first call and lasts a minute. What is counted matters
 * for a minute only, so the file is written without syncing it to disk.
 */
export class CallCounts {
  private readonly db: Database.Database;
  private readonly bump: Statement<
    [{ client: string; now: number; since: number }],
    { n: number; started: number }
  >;
  private readonly peek: Statement<[string, number], { n: number; started: number }>;
  private readonly prune: Statement<[number]>;
  private readonly timer: NodeJS.Timeout;

  constructor(file: string) {
    // It holds the callers' addresses: its owner's alone, as the database is.
    fs.closeSync(fs.openSync(file, 'a', 0o600));
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = OFF');
    this.db.pragma('busy_timeout = 5000');
    this.db.pragma(`mmap_size = ${8 * 1024 * 1024}`);
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS counts (
        client TEXT PRIMARY KEY,
        started_ms INTEGER NOT NULL,
        n INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS counts_started ON counts (started_ms);`);
    // A window that started after `since` still runs.
    this.bump = this.db.prepare(`
      INSERT INTO counts (client, started_ms, n) VALUES (@client, @now, 1)
      ON CONFLICT (client) DO UPDATE SET
        n = CASE WHEN started_ms > @since THEN n + 1 ELSE 1 END,
        started_ms = CASE WHEN started_ms > @since THEN started_ms ELSE @now END
      RETURNING n, started_ms AS started`);
    this.peek = this.db.prepare(
      'SELECT n, started_ms AS started FROM counts WHERE client = ? AND started_ms > ?',
    );
    this.prune = this.db.prepare('DELETE FROM counts WHERE started_ms <= ?');
    // Windows that have ended are forgotten; their clients start a new one when they call again.
    this.timer = setInterval(() => this.prune.run(Date.now() - windowMs), windowMs);
    this.timer.unref();
  }

  /** Counts a call of the client; gives its calls in the window so far and the window's rest. */
  add(client: string): { current: number; ttl: number } {
    const now = Date.now();
    const row = this.bump.get({ client, now, since: now - windowMs });
    return { current: row?.n ?? 1, ttl: (row?.started ?? now) + windowMs - now };
  }

  /** The client's calls in the running window, without counting one. */
  get(client: string): { current: number; ttl: number } {
    const now = Date.now();
    const row = this.peek.get(client, now - windowMs);
    return row === undefined
      ? { current: 0, ttl: 0 }
      : { current: row.n, ttl: row.started + windowMs - now };
  }

  close(): void {
    clearInterval(this.timer);
    this.db.close();
  }
}

/** Open to anyone: counted by the caller's address, whatever token it sends. */
const publicRoutes = new Set(['/api/member/session', '/api/member/t/:tag/name']);

/**
 * The limits of the customer page's API. A call is counted by its address until its session token
 * is known to the service: a session may be shared by nobody, and a shop's Wi-Fi gives its
 * customers one address, but a made-up token gets no count of its own.
 */
export function customerRateLimit(
  counts: CallCounts,
  sessions: MemberSessions,
): RateLimitPluginOptions {
  const clientOf = (req: FastifyRequest): string => {
    const token = /^Bearer +(\S+)/i.exec(req.headers.authorization ?? '')?.[1];
    if (token !== undefined && !publicRoutes.has(req.routeOptions.url ?? '')) {
      try {
        sessions.authenticate(token);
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
        done(null, counts.add(key));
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
 * Looks a tag up within the service's budget of tags that name no shop. Once it is spent, every
 * tag is refused until the minute is over: were the tags that exist still answered, the refusal
 * itself would tell that a tag does not.
 */
export function withinTagBudget<T>(counts: CallCounts, reply: FastifyReply, lookUp: () => T): T {
  const spent = counts.get(failedTags);
  if (spent.current >= customerLimits.failedTagLookups) {
    void reply.header('retry-after', Math.ceil(spent.ttl / 1000));
    throw new Refused({ reason: 'tooManyCalls' });
  }
  try {
    return lookUp();
  } catch (err) {
    if (err instanceof Refused && err.refusal.reason === 'shopNotFound') counts.add(failedTags);
    throw err;
  }
}
