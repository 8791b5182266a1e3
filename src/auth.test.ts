import { Auth } from './auth';
import type { SignInAccount, SignInService } from './platform/signin/types';

const NOW_MS = 1_700_000_000_000;
const NOW_S = NOW_MS / 1000;

const b64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
/** A compact token around the payload text; the signature is never read. */
const jwt = (payload: string, encode = b64url) => `eyJhbGciOiJSUzI1NiJ9.${encode(payload)}.c2ln`;
const expiringIn = (seconds: number) => jwt(`{"exp":${NOW_S + seconds}}`);

type Op = 'signIn' | 'silent' | 'reauth' | 'signOut' | 'idToken' | 'clear';

/**
 * A sign-in service with one signed-in account whose token a test sets; every call is recorded
 * and any call can be made to fail.
 */
class FakeService implements SignInService {
  calls: Op[] = [];
  signedIn: SignInAccount | null;
  tokens = new Map<SignInAccount, string | null>();
  failing = new Set<Op>();
  /** What a silent sign-in with re-authentication gives; by default the signed-in account. */
  renewal?: () => Promise<SignInAccount | null>;
  /** What the interactive sign-in gives; by default the signed-in account. */
  chosen?: SignInAccount | null;

  constructor(account: SignInAccount | null = null, token: string | null = expiringIn(3600)) {
    this.signedIn = account;
    if (account) this.tokens.set(account, token);
  }

  private async run<T>(op: Op, result: () => T | Promise<T>): Promise<T> {
    this.calls.push(op);
    if (this.failing.has(op)) throw new Error(`${op} failed`);
    return result();
  }

  signIn() {
    return this.run('signIn', () => (this.chosen === undefined ? this.signedIn : this.chosen));
  }
  signInSilently(reauthenticate: boolean) {
    return this.run(reauthenticate ? 'reauth' : 'silent', () =>
      reauthenticate && this.renewal ? this.renewal() : this.signedIn,
    );
  }
  signOut() {
    return this.run('signOut', () => {
      this.signedIn = null;
    });
  }
  idToken(account: SignInAccount) {
    return this.run('idToken', () => this.tokenOf(account));
  }
  clearCachedToken(account: SignInAccount) {
    return this.run('clear', () => void this.tokenOf(account));
  }
  private tokenOf(account: SignInAccount) {
    if (!this.tokens.has(account)) throw new Error('not signed in');
    return this.tokens.get(account) ?? null;
  }
}

const owner: SignInAccount = { email: 'owner@demo.test' };
const RENEWED = expiringIn(3600) + 'renewed';

/** A session already holding `owner`, whose renewal gives a fresh account and token. */
async function signedIn(token: string) {
  const service = new FakeService(owner, token);
  const fresh: SignInAccount = { email: owner.email };
  service.tokens.set(fresh, RENEWED);
  service.renewal = async () => fresh;
  const auth = new Auth(service, () => NOW_MS);
  await auth.trySilent();
  service.calls = [];
  return { auth, service, fresh };
}

const RENEW_CALLS: Op[] = ['idToken', 'clear', 'reauth', 'idToken'];

describe('Auth.idToken', () => {
  it('asks the service for nothing but the token on the usual path', async () => {
    const token = expiringIn(3600);
    const { auth, service } = await signedIn(token);
    expect(await auth.idToken()).toBe(token);
    expect(await auth.idToken()).toBe(token);
    expect(service.calls).toEqual(['idToken', 'idToken']);
  });

  it.each([
    ['301 s ahead', `{"exp":${NOW_S + 301}}`, false],
    ['exactly 300 s ahead', `{"exp":${NOW_S + 300}}`, false],
    ['299 s ahead', `{"exp":${NOW_S + 299}}`, true],
    ['already past', `{"exp":${NOW_S - 60}}`, true],
    ['in 1970', '{"exp":0}', true],
    ['negative', `{"exp":-${NOW_S}}`, true],
    ['"exp" beside other members', `{"sub":"1","exp":${NOW_S + 3600},"iat":1}`, false],
    ['Korean text in the payload', `{"name":"김하솔","exp":${NOW_S + 3600}}`, false],
    ['white space around members', ` { "exp" : ${NOW_S + 3600} } `, false],
    ['"exp" as a string of digits', `{"exp":"${NOW_S + 3600}"}`, true],
    ['"exp" with a zero fraction', `{"exp":${NOW_S + 3600}.0}`, true],
    ['"exp" with a fraction', `{"exp":${NOW_S + 3600}.5}`, true],
    ['"exp" with an exponent', '{"exp":1.8e9}', true],
    ['"exp" with an upper-case exponent', '{"exp":18E8}', true],
    ['"exp" null', '{"exp":null}', true],
    ['no "exp"', '{"sub":"1"}', true],
    ['"exp" only in a nested object', `{"a":{"exp":${NOW_S + 3600}}}`, true],
    ['a JSON array', `[{"exp":${NOW_S + 3600}}]`, true],
    ['a JSON number', `${NOW_S + 3600}`, true],
    ['not JSON', `{exp:${NOW_S + 3600}}`, true],
    ['JSON with trailing text', `{"exp":${NOW_S + 3600}}x`, true],
    ['an instant beyond a Date', '{"exp":8640000000001}', true],
    ['an instant far beyond a Date', `{"exp":1${'0'.repeat(400)}}`, true],
  ])('with "exp" %s (%s) renews: %s', async (_, payload, renews) => {
    const token = jwt(payload);
    const { auth, service } = await signedIn(token);
    expect(await auth.idToken()).toBe(renews ? RENEWED : token);
    expect(service.calls).toEqual(renews ? RENEW_CALLS : ['idToken']);
  });

  const fresh = `{"exp":${NOW_S + 3600}}`;
  it.each([
    ['unpadded Base64url', jwt(`{"exp":${NOW_S + 3600},"k":"~~~?"}`), false],
    [
      'standard alphabet "+" "/"',
      jwt(`{"exp":${NOW_S + 3600},"k":"~~~?"}`, (t) => Buffer.from(t).toString('base64')),
      false,
    ],
    ['"==" padding', jwt(`${fresh} `, (t) => Buffer.from(t).toString('base64')), false],
    ['"==" padding left out', jwt(`${fresh} `), false],
    ['"=" padding', jwt(`${fresh}  `, (t) => Buffer.from(t).toString('base64')), false],
    ['no "." at all', b64url(fresh), true],
    ['an empty payload', 'a..c', true],
    ['a payload that is not Base64url', `a.${b64url(fresh)}!.c`, true],
    ['a payload of one character too many', `a.${b64url(fresh)}A.c`, true],
    ['broken padding', `a.${b64url(`${fresh} `)}=.c`, true],
    ['malformed UTF-8', `a.${Buffer.from([0x7b, 0xc0, 0xaf, 0x7d]).toString('base64url')}.c`, true],
    ['an empty token', '', true],
  ])('a token with %s renews: %s', async (_, token, renews) => {
    const { auth } = await signedIn(token);
    expect(await auth.idToken()).toBe(renews ? RENEWED : token);
  });

  it('checks the encodings the padding cases rely on', () => {
    expect(Buffer.from(`${fresh} `).toString('base64')).toMatch(/[^=]==$/);
    expect(Buffer.from(`${fresh}  `).toString('base64')).toMatch(/[^=]=$/);
    expect(b64url(`{"exp":${NOW_S + 3600},"k":"~~~?"}`)).toMatch(/[-_]/);
  });

  it('renews a missing token', async () => {
    const { auth, service } = await signedIn('');
    service.tokens.set(owner, null);
    expect(await auth.idToken()).toBe(RENEWED);
  });

  it('makes the renewed account current', async () => {
    const { auth, fresh: renewed } = await signedIn(expiringIn(10));
    await auth.idToken();
    expect(auth.getSnapshot()).toBe(renewed);
  });

  it.each([
    ['the cache clearing', 'clear', ['idToken', 'clear', 'idToken']],
    ['the re-authentication', 'reauth', RENEW_CALLS],
  ] as const)('gives the old token when %s fails, expired or not', async (_, op, calls) => {
    for (const seconds of [10, -3600]) {
      const old = expiringIn(seconds);
      const { auth, service } = await signedIn(old);
      service.failing.add(op);
      expect(await auth.idToken()).toBe(old);
      expect(auth.getSnapshot()).toBe(owner);
      expect(service.calls).toEqual(calls);
    }
  });

  it('keeps the account when the re-authentication gives none', async () => {
    const old = expiringIn(10);
    const { auth, service } = await signedIn(old);
    service.renewal = async () => null;
    expect(await auth.idToken()).toBe(old);
    expect(auth.getSnapshot()).toBe(owner);
  });

  it('fails, saying so, when the owner signed out during the renewal', async () => {
    const { auth, service } = await signedIn(expiringIn(10));
    service.renewal = async () => {
      await auth.signOut();
      return null;
    };
    await expect(auth.idToken()).rejects.toThrow('로그인된 계정이 없습니다');
    expect(auth.getSnapshot()).toBeNull();
  });

  it('passes on a failure to get the token', async () => {
    const { auth, service } = await signedIn(expiringIn(3600));
    service.failing.add('idToken');
    await expect(auth.idToken()).rejects.toThrow('idToken failed');
  });

  it('passes on a failure to get the renewed token', async () => {
    const { auth, fresh: renewed, service } = await signedIn(expiringIn(10));
    service.tokens.delete(renewed);
    await expect(auth.idToken()).rejects.toThrow('not signed in');
  });

  it.each([
    ['nothing is remembered', null, false],
    ['the silent sign-in fails', owner, true],
  ])('gives null without failing when no account can be had: %s', async (_, account, fails) => {
    const service = new FakeService(account);
    if (fails) service.failing.add('silent');
    const auth = new Auth(service, () => NOW_MS);
    expect(await auth.idToken()).toBeNull();
    expect(service.calls).toEqual(['silent']);
  });

  it('starts with a silent sign-in when there is no current account', async () => {
    const token = expiringIn(3600);
    const service = new FakeService(owner, token);
    const auth = new Auth(service, () => NOW_MS);
    expect(await auth.idToken()).toBe(token);
    expect(auth.getSnapshot()).toBe(owner);
    expect(service.calls).toEqual(['silent', 'idToken']);
  });
});

describe('Auth sign-in and sign-out', () => {
  it('signs in with the chosen account', async () => {
    const service = new FakeService(owner);
    const auth = new Auth(service);
    expect(await auth.signIn()).toBe(true);
    expect(auth.getSnapshot()).toBe(owner);
  });

  it('gives false and no account when the owner cancels', async () => {
    const { auth, service } = await signedIn(expiringIn(3600));
    service.chosen = null;
    expect(await auth.signIn()).toBe(false);
    expect(auth.getSnapshot()).toBeNull();
  });

  it('passes on a failed sign-in and keeps the account', async () => {
    const { auth, service } = await signedIn(expiringIn(3600));
    service.failing.add('signIn');
    await expect(auth.signIn()).rejects.toThrow('signIn failed');
    expect(auth.getSnapshot()).toBe(owner);
  });

  it.each([
    ['gives none', false],
    ['fails', true],
  ])('leaves no account when the silent sign-in %s', async (_, fails) => {
    const { auth, service } = await signedIn(expiringIn(3600));
    service.signedIn = null;
    if (fails) service.failing.add('silent');
    expect(await auth.trySilent()).toBe(false);
    expect(auth.getSnapshot()).toBeNull();
  });

  it('signs out, and the next token starts with a silent sign-in', async () => {
    const { auth, service } = await signedIn(expiringIn(3600));
    await auth.signOut();
    expect(auth.getSnapshot()).toBeNull();
    expect(await auth.idToken()).toBeNull();
    expect(service.calls).toEqual(['signOut', 'silent']);
  });

  it('passes on a failed sign-out and keeps the account', async () => {
    const { auth, service } = await signedIn(expiringIn(3600));
    service.failing.add('signOut');
    await expect(auth.signOut()).rejects.toThrow('signOut failed');
    expect(auth.getSnapshot()).toBe(owner);
  });
});
