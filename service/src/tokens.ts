import { hash, KeyObject, randomBytes, verify as cryptoVerify } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import {
  createLocalJWKSet,
  createRemoteJWKSet,
  errors,
  exportJWK,
  generateKeyPair,
  importJWK,
  SignJWT,
  type CryptoKey,
  type JWK,
  type CompactJWSHeaderParameters,
  type JWTVerifyGetKey,
} from 'jose';
import type { Clock } from './clock';
import { keptPerProcess } from './connections';
import { createOnce } from './files';
import { Lru } from './lru';
import { Refused } from './refusals';
import type { PublicJwk } from './schemas';
import type { Settings } from './settings';
import type { Account } from './store/accounts';

/** Issuer of the development tokens; trusted only in development mode. */
export const DEV_ISSUER = 'velmora-dev';

export interface DevKeys {
  kid: string;
  privateKey: CryptoKey;
  publicJwk: PublicJwk;
}

export const devKeyFile = (dataDir: string): string => path.join(dataDir, 'dev-signing-key.json');

async function createKeyFile(file: string): Promise<void> {
  const { privateKey } = await generateKeyPair('RS256', { extractable: true });
  const body = JSON.stringify({
    kid: randomBytes(8).toString('hex'),
    jwk: await exportJWK(privateKey),
  });
  // Two processes starting on one data folder must end up signing with the same key.
  createOnce(file, body, 0o600);
}

/** The development signing key pair, made once and kept in the data folder. */
export async function loadDevKeys(dataDir: string): Promise<DevKeys> {
  const file = devKeyFile(dataDir);
  if (!fs.existsSync(file)) await createKeyFile(file);
  const stored = JSON.parse(fs.readFileSync(file, 'utf8')) as { kid: string; jwk: JWK };
  const privateKey = (await importJWK(stored.jwk, 'RS256')) as CryptoKey;
  // importJWK took it as an RS256 key: it has its type, modulus and exponent.
  const { kty, n, e } = stored.jwk as Required<Pick<JWK, 'kty' | 'n' | 'e'>>;
  return {
    kid: stored.kid,
    privateKey,
    publicJwk: { kty, n, e, kid: stored.kid, alg: 'RS256', use: 'sig' },
  };
}

export async function issueDevToken(
  keys: DevKeys,
  who: Account,
  opts: { audience: string; lifetimeS: number; now: number },
): Promise<string> {
  const iat = Math.floor(opts.now / 1000);
  return new SignJWT({ email: who.email, name: who.name })
    .setProtectedHeader({ alg: 'RS256', kid: keys.kid, typ: 'JWT' })
    .setIssuer(DEV_ISSUER)
    .setAudience(opts.audience)
    .setSubject(who.sub)
    .setIssuedAt(iat)
    .setExpirationTime(iat + opts.lifetimeS)
    .sign(keys.privateKey);
}

/** A token found good: its account, and when it stops being good without another check. */
export interface Verified {
  sub: string;
  expMs: number;
}

/** Checks an ID token and gives its account (`sub`); refuses a bad token, or a key set that cannot be had. */
export type Verify = (token: string) => Promise<Verified>;

function keySetUnavailable(err: unknown): boolean {
  if (!(err instanceof errors.JOSEError)) return true; // the fetch itself failed
  return (
    err instanceof errors.JWKSTimeout ||
    err instanceof errors.JWKSInvalid ||
    err.code === errors.JOSEError.code
  );
}

/** Google's ID tokens live an hour; a token that claims longer is not one it issued. */
export const googleTokenLifetimeS = 3600;
/** Allowed beyond the issuer's lifetime, in case it rounds or changes it a little. */
const lifetimeMarginS = 300;
const clockToleranceS = 30;

const base64url = /^[A-Za-z0-9_-]+$/;

/** A JSON object from base64url text, or undefined. */
function jsonObject(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(
      new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(text, 'base64url')),
    );
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A compact RS256 JWS, split: its header (no extensions: a `crit` is refused), its parts as the
 * key set takes them, and the check of its signature. Undefined for anything else.
 */
function signedParts(token: string) {
  const parts = token.split('.');
  const [protectedHeader = '', payload = '', signature = ''] = parts;
  if (parts.length !== 3 || !parts.every((part) => base64url.test(part))) return undefined;
  const header = jsonObject(protectedHeader);
  if (header?.alg !== 'RS256' || header.crit !== undefined) return undefined;
  return {
    header: header as CompactJWSHeaderParameters,
    jws: { protected: protectedHeader, payload, signature },
    payload,
    valid: (key: KeyObject): boolean =>
      key.asymmetricKeyType === 'rsa' &&
      (key.asymmetricKeyDetails?.modulusLength ?? 0) >= 2048 &&
      cryptoVerify(
        'sha256',
        Buffer.from(`${protectedHeader}.${payload}`),
        key,
        Buffer.from(signature, 'base64url'),
      ),
  };
}

// Checked with node:crypto at once: WebCrypto's verify, which the JWT library uses, goes through
// the thread pool and cost a fresh process several times as much of its main thread, for every
// counter's first poll.
const keyObjects = new WeakMap<object, KeyObject>();
function keyObjectOf(key: unknown): KeyObject {
  if (key instanceof KeyObject) return key;
  let known = keyObjects.get(key as object);
  if (known === undefined) {
    known = KeyObject.from(key as CryptoKey);
    keyObjects.set(key as object, known);
  }
  return known;
}

interface Claims {
  sub?: unknown;
  exp: number;
  iat: number;
}

function claimsOf(payload: string): (Record<string, unknown> & Claims) | undefined {
  const claims = jsonObject(payload);
  if (claims === undefined) return undefined;
  const dates = ['exp', 'iat', 'nbf'].every(
    (c) => claims[c] === undefined || typeof claims[c] === 'number',
  );
  return dates &&
    typeof claims.exp === 'number' &&
    typeof claims.iat === 'number' &&
    'sub' in claims
    ? (claims as Record<string, unknown> & Claims)
    : undefined;
}

/**
 * The issuer and audience asked for; not expired, not yet valid (`nbf`) or issued ahead, each
 * within the clock tolerance; and issued no longer ago than `maxAgeS`.
 */
function claimsHold(
  claims: Record<string, unknown> & Claims,
  { issuers, audience }: { issuers: string[]; audience: string },
  nowMs: number,
  maxAgeS: number,
): boolean {
  const now = Math.floor(nowMs / 1000);
  const { iss, aud, nbf, exp, iat } = claims;
  const age = now - iat;
  return (
    typeof iss === 'string' &&
    issuers.includes(iss) &&
    (aud === audience || (Array.isArray(aud) && aud.includes(audience))) &&
    (typeof nbf !== 'number' || nbf <= now + clockToleranceS) &&
    exp > now - clockToleranceS &&
    age - clockToleranceS <= maxAgeS &&
    age >= -clockToleranceS
  );
}

export function makeVerifier(opts: {
  keys: JWTVerifyGetKey;
  issuers: string[];
  audience: string;
  clock: Clock;
  /** The lifetime the issuer gives its tokens. */
  lifetimeS: number;
  /** Verified tokens remembered at most; the ones used longest ago make room. */
  cacheLimit: number;
}): Verify {
  const maxLifetimeS = opts.lifetimeS + lifetimeMarginS;
  // Signature checks dominate a poll; a token already verified is good until its exp.
  const verified = new Lru<string, Verified>(opts.cacheLimit);
  return async (token) => {
    const now = opts.clock();
    const id = hash('sha256', token, 'base64url');
    const hit = verified.get(id);
    if (hit !== undefined && hit.expMs > now) return hit;
    const signed = signedParts(token);
    if (signed === undefined) throw new Refused({ reason: 'tokenInvalid' });
    let key: KeyObject;
    try {
      key = keyObjectOf(await opts.keys(signed.header, signed.jws));
    } catch (err) {
      if (keySetUnavailable(err)) throw new Refused({ reason: 'tokenKeysUnavailable' });
      throw new Refused({ reason: 'tokenInvalid' });
    }
    const payload = signed.valid(key) ? claimsOf(signed.payload) : undefined;
    if (payload === undefined || !claimsHold(payload, opts, now, maxLifetimeS))
      throw new Refused({ reason: 'tokenInvalid' });
    const { sub, exp, iat } = payload;
    if (typeof sub !== 'string' || sub === '') throw new Refused({ reason: 'tokenInvalid' });
    // A token valid for longer than its issuer gives would stay good, and remembered, as long.
    if (exp - iat > maxLifetimeS) throw new Refused({ reason: 'tokenInvalid' });
    const good = { sub, expMs: exp * 1000 };
    verified.set(id, good);
    return good;
  };
}

/** The one verifier of the service: the service's own keys in development mode, the remote set otherwise. */
export function verifierFor(config: Settings, clock: Clock, devKeys: DevKeys | undefined): Verify {
  const cacheLimit = keptPerProcess(config.maxConnections);
  if (devKeys !== undefined) {
    return makeVerifier({
      keys: createLocalJWKSet({ keys: [devKeys.publicJwk] }),
      issuers: [DEV_ISSUER],
      audience: config.oauthClientId,
      clock,
      lifetimeS: config.tokenLifetimeS,
      cacheLimit,
    });
  }
  return makeVerifier({
    // A key id that the set lacks makes it fetched again, at most every 30 s; a set that has been
    // fetched, or is fresh, and lacks it refuses the token: a 503 would have the app wait for a
    // key server that is up instead of signing in again.
    keys: createRemoteJWKSet(new URL(config.jwksUrl), { timeoutDuration: 5000 }),
    issuers: config.tokenIssuers,
    audience: config.oauthClientId,
    clock,
    lifetimeS: googleTokenLifetimeS,
    cacheLimit,
  });
}
