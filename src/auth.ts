import { decodeBase64Url } from './lib/base64';
import { isObject, readJsonWith } from './lib/json';
import { decodeUtf8 } from './lib/utf8';
import type { SignInAccount, SignInService } from './platform/signin/types';
import type { Session } from './contracts';

/** A token expiring sooner than this is renewed before use. */
const SOON_MS = 300_000;
/** The farthest instant from 1970 that a Date holds, either way. */
const MAX_INSTANT_MS = 8.64e15;

/** A JSON number as written in the token. */
class Lexeme {
  constructor(
    readonly text: string,
    readonly integer: boolean,
  ) {}
}

/** The owner's Google sign-in: the current account and a supply of fresh ID tokens. */
export class Auth implements Session {
  private _account: SignInAccount | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly signInService: SignInService,
    private readonly clock: () => number = Date.now,
  ) {}

  /** The account as last obtained from the sign-in service, or null. */
  readonly getSnapshot = (): SignInAccount | null => this._account;

  /** Calls `listener` after every change of the current account; returns the unsubscribe. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private _set(account: SignInAccount | null): void {
    if (account === this._account) return;
    this._account = account;
    for (const listener of this.listeners) listener();
  }

  /** True when an account came back, false when the owner cancelled. */
  async signIn(): Promise<boolean> {
    this._set(await this.signInService.signIn());
    return this._account !== null;
  }

  /** True when an account came back; a failure counts as none. */
  async trySilent(): Promise<boolean> {
    this._set(await this._silent());
    return this._account !== null;
  }

  async signOut(): Promise<void> {
    await this.signInService.signOut();
    this._set(null);
  }

  /** An ID token that is not about to expire where one can be had; null when no account is. */
  async idToken(): Promise<string | null> {
    if (this._account === null) this._set(await this._silent());
    const account = this._account;
    if (account === null) return null;
    const token = await this.signInService.idToken(account);
    if (token !== null && !this._expiresSoon(token)) return token;

    await this._renew();
    // Whatever the renewal did, the token now held goes out: the service judges it.
    const current = this._account;
    if (current === null) throw new Error('로그인된 계정이 없습니다');
    return this.signInService.idToken(current);
  }

  /** True when the token's "exp" is within 300 seconds, past, or cannot be read. */
  _expiresSoon(token: string): boolean {
    try {
      const parts = token.split('.');
      if (parts.length < 2) return true;
      // Numbers keep their text: "1.0" and "1e9" are refused even where they name a whole second.
      const payload = readJsonWith(
        decodeUtf8(decodeBase64Url(parts[1]!)),
        (text, integer) => new Lexeme(text, integer),
      );
      const exp = isObject(payload) ? (payload.exp as unknown) : undefined;
      if (!(exp instanceof Lexeme) || !exp.integer) return true;
      const expiresMs = Number(exp.text) * 1000;
      if (!(Math.abs(expiresMs) <= MAX_INSTANT_MS)) return true;
      return expiresMs < this.clock() + SOON_MS;
    } catch {
      return true;
    }
  }

  private async _silent(): Promise<SignInAccount | null> {
    try {
      return await this.signInService.signInSilently(false);
    } catch {
      return null;
    }
  }

  private async _renew(): Promise<void> {
    const account = this._account;
    if (account === null) return;
    try {
      await this.signInService.clearCachedToken(account);
      const renewed = await this.signInService.signInSilently(true);
      if (renewed !== null) this._set(renewed);
    } catch {
      // A failed renewal leaves the old token, for the service to accept or refuse.
    }
  }
}
