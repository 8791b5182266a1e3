import type { Statement } from 'better-sqlite3';
import { hash, randomBytes } from 'node:crypto';
import type { Clock } from '../clock';
import type { Db } from '../dbHandle';
import { Refused } from '../refusals';

const sessionLifetimeMs = 30 * 24 * 3600 * 1000;

/** Run in every sign-in's transaction, so it must reach the expired sessions by their index. */
export const dropExpiredSql = 'DELETE FROM member_sessions WHERE expires_ms <= ?';

/** Only the token's hash is stored, in hex as the sessions table holds it. */
const hashOf = (token: string): string => hash('sha256', token, 'hex');

/** Digits of a Korean mobile number. */
function normalisePhone(phone: string): string {
  const digits = phone.replace(/[\s-]/g, '');
  if (!/^01\d{8,9}$/.test(digits)) throw new Refused({ reason: 'phoneInvalid' });
  return digits;
}

/** The customer page's sign-ins: a member is known by phone, and holds a token per session. */
export class MemberSessions {
  private readonly calls = new WeakMap<object, { token: string; id: number }>();
  private readonly addMember: Statement<[string]>;
  private readonly memberId: Statement<[string], number>;
  private readonly addSession: Statement<[string, number, number]>;
  private readonly dropExpired: Statement<[number]>;
  private readonly session: Statement<[string, number], number>;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {
    this.addMember = db.prepare(
      'INSERT INTO members (phone) VALUES (?) ON CONFLICT (phone) DO NOTHING',
    );
    this.memberId = db.prepare<[string], number>('SELECT id FROM members WHERE phone = ?').pluck();
    this.addSession = db.prepare(
      'INSERT INTO member_sessions (token_hash, member_id, expires_ms) VALUES (?, ?, ?)',
    );
    this.dropExpired = db.prepare(dropExpiredSql);
    this.session = db
      .prepare<[string, number], number>(
        'SELECT member_id FROM member_sessions WHERE token_hash = ? AND expires_ms > ?',
      )
      .pluck();
  }

  /** Opens a session for the phone number; the caller decides whether the number may be trusted. */
  signIn(phone: string): { token: string; phoneTail: string } {
    const digits = normalisePhone(phone);
    const token = randomBytes(32).toString('base64url');
    const now = this.clock();
    this.db
      .transaction(() => {
        this.addMember.run(digits);
        const id = this.memberId.get(digits);
        if (id === undefined) throw new Error('member row vanished');
        this.dropExpired.run(now);
        this.addSession.run(hashOf(token), id, now + sessionLifetimeMs);
      })
      .immediate();
    return { token, phoneTail: digits.slice(-4) };
  }

  authenticate(token: string): number {
    const id = this.session.get(hashOf(token), this.clock());
    if (id === undefined) throw new Refused({ reason: 'memberSessionInvalid' });
    return id;
  }

  /**
   * `authenticate` for one call, which the rate limit and then the route both ask of: the
   * session is looked up once a call. `call` is the request, held only as long as it lives.
   */
  authenticateCall(call: object, token: string): number {
    const known = this.calls.get(call);
    if (known?.token === token) return known.id;
    const id = this.authenticate(token);
    this.calls.set(call, { token, id });
    return id;
  }
}
