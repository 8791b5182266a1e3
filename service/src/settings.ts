import { createPrivateKey, X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const repoRoot = path.resolve(__dirname, '..', '..');

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  devMode: boolean;
  timeZone: string;
  /** ISO instant the service clock starts from; unset means the wall clock. */
  serviceNow: string | undefined;
  tokenLifetimeS: number;
  oauthClientId: string;
  tokenIssuers: string[];
  jwksUrl: string;
  appDir: string;
  publicUrl: string | undefined;
  /** Processes serving the one database file; more than one run under a supervising process. */
  workers: number;
  /** Time a request's headers may take, and the whole request; the time a kept connection idles. */
  headersTimeoutS: number;
  requestTimeoutS: number;
  keepAliveTimeoutS: number;
  /** Connections one process holds at once; further ones are closed as they come. */
  maxConnections: number;
  /** Certificate chain and private key (PEM): when set, the service speaks HTTP/2 over TLS. */
  tls: { cert: Buffer; key: Buffer } | undefined;
}

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

function bad(name: string, value: string, expected: string): never {
  throw new SettingsError(`${name}=${JSON.stringify(value)}: ${expected}`);
}

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  if (value.trim() === '') bad(name, value, 'must not be blank');
  return value;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  if (!/^\d+$/.test(value) || Number(value) < min || Number(value) > max) {
    bad(name, value, `expected a whole number from ${min} to ${max}`);
  }
  return Number(value);
}

function httpUrl(name: string, value: string): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    bad(name, value, 'expected an http(s) URL');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    bad(name, value, 'expected an http(s) URL');
  return url;
}

function timeZone(env: Env): string {
  const value = text(env, 'SERVICE_TIME_ZONE', 'Asia/Seoul');
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: value });
  } catch {
    bad('SERVICE_TIME_ZONE', value, 'expected an IANA time zone such as Asia/Seoul');
  }
  return value;
}

function serviceNow(env: Env): string | undefined {
  const value = env.SERVICE_NOW;
  if (value === undefined || value === '') return undefined;
  // A zone is required so that the instant does not depend on the machine's zone.
  const iso = /^\d{4}-\d\d-\d\dT\d\d:\d\d(:\d\d(\.\d+)?)?(Z|[+-]\d\d:\d\d)$/;
  if (!iso.test(value) || Number.isNaN(Date.parse(value))) {
    bad(
      'SERVICE_NOW',
      value,
      'expected an ISO 8601 instant with a zone, e.g. 2025-05-03T10:00:00+09:00',
    );
  }
  return value;
}

function devMode(env: Env): boolean {
  const value = env.DEV_MODE;
  if (value === undefined || value === '' || value === '0') return false;
  if (value === '1') return true;
  bad('DEV_MODE', value, 'expected 1 (on) or 0 (off)');
}

function issuers(env: Env): string[] {
  const value = text(env, 'TOKEN_ISSUERS', 'https://accounts.google.com,accounts.google.com');
  const list = value.split(',').map((s) => s.trim());
  if (list.some((s) => s === ''))
    bad('TOKEN_ISSUERS', value, 'expected a comma-separated list of issuers');
  return list;
}

function publicUrl(env: Env): string | undefined {
  const value = env.PUBLIC_URL;
  if (value === undefined || value === '') return undefined;
  const url = httpUrl('PUBLIC_URL', value);
  if (url.origin !== value.replace(/\/$/, ''))
    bad('PUBLIC_URL', value, 'expected an origin such as https://shop.example');
  return url.origin;
}

function pemFile(env: Env, name: string, check: (pem: Buffer) => unknown, what: string): Buffer {
  const value = text(env, name, '');
  let pem: Buffer;
  try {
    pem = fs.readFileSync(path.resolve(value));
  } catch (err) {
    bad(name, value, `cannot be read (${(err as NodeJS.ErrnoException).code ?? 'error'})`);
  }
  try {
    check(pem);
  } catch {
    // The file's own text stays out of the message: it may be a key.
    bad(name, value, `expected ${what}`);
  }
  return pem;
}

function tls(env: Env): Settings['tls'] {
  const cert = env.TLS_CERT_FILE ?? '';
  const key = env.TLS_KEY_FILE ?? '';
  if (cert === '' && key === '') return undefined;
  if (cert === '') bad('TLS_CERT_FILE', cert, 'must be set with TLS_KEY_FILE');
  if (key === '') bad('TLS_KEY_FILE', key, 'must be set with TLS_CERT_FILE');
  return {
    cert: pemFile(env, 'TLS_CERT_FILE', (pem) => new X509Certificate(pem), 'a PEM certificate'),
    key: pemFile(env, 'TLS_KEY_FILE', createPrivateKey, 'a PEM private key without a passphrase'),
  };
}

/** Reads and checks every setting; throws a SettingsError naming the first bad one. */
export function readSettings(env: Env): Settings {
  const jwksUrl = text(env, 'JWKS_URL', 'https://www.googleapis.com/oauth2/v3/certs');
  httpUrl('JWKS_URL', jwksUrl);
  const headersTimeoutS = integer(env, 'HEADERS_TIMEOUT_S', 15, 1, 3600);
  const requestTimeoutS = integer(env, 'REQUEST_TIMEOUT_S', 30, 1, 3600);
  if (requestTimeoutS < headersTimeoutS)
    bad('REQUEST_TIMEOUT_S', String(requestTimeoutS), 'must not be below HEADERS_TIMEOUT_S');
  return {
    host: text(env, 'HOST', '127.0.0.1'),
    port: integer(env, 'PORT', 8080, 0, 65535),
    dataDir: path.resolve(text(env, 'DATA_DIR', path.join(repoRoot, '.data'))),
    devMode: devMode(env),
    timeZone: timeZone(env),
    serviceNow: serviceNow(env),
    tokenLifetimeS: integer(env, 'TOKEN_LIFETIME_S', 3600, 1, 86400 * 365),
    oauthClientId: text(env, 'OAUTH_CLIENT_ID', 'velmora-dev.apps.googleusercontent.com'),
    tokenIssuers: issuers(env),
    jwksUrl,
    appDir: path.resolve(text(env, 'APP_DIR', path.join(repoRoot, 'dist'))),
    publicUrl: publicUrl(env),
    workers: integer(env, 'WORKERS', 1, 1, 64),
    headersTimeoutS,
    requestTimeoutS,
    keepAliveTimeoutS: integer(env, 'KEEP_ALIVE_TIMEOUT_S', 30, 1, 3600),
    maxConnections: integer(env, 'MAX_CONNECTIONS', 16384, 1, 1_000_000),
    tls: tls(env),
  };
}
