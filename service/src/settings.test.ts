import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { readSettings } from './settings';

const repo = path.resolve(__dirname, '..', '..');

it('has the documented defaults', () => {
  expect(readSettings({})).toEqual({
    host: '127.0.0.1',
    port: 8080,
    dataDir: path.join(repo, '.data'),
    devMode: false,
    timeZone: 'Asia/Seoul',
    serviceNow: undefined,
    tokenLifetimeS: 3600,
    oauthClientId: 'velmora-dev.apps.googleusercontent.com',
    tokenIssuers: ['https://accounts.google.com', 'accounts.google.com'],
    jwksUrl: 'https://www.googleapis.com/oauth2/v3/certs',
    appDir: path.join(repo, 'dist'),
    publicUrl: undefined,
    workers: 1,
    headersTimeoutS: 15,
    requestTimeoutS: 30,
    keepAliveTimeoutS: 30,
    maxConnections: 16384,
    tls: undefined,
  });
});

it.each([
  ['PORT', '99999'],
  ['PORT', '80a'],
  ['DEV_MODE', 'yes'],
  ['SERVICE_TIME_ZONE', 'Mars/Olympus'],
  ['SERVICE_NOW', '2025-05-03 10:00'],
  ['TOKEN_LIFETIME_S', '0'],
  ['TOKEN_ISSUERS', 'https://accounts.google.com,'],
  ['JWKS_URL', 'ftp://keys.example/certs'],
  ['PUBLIC_URL', 'https://shop.example/m/'],
  ['HOST', '   '],
  ['WORKERS', '0'],
  ['WORKERS', '65'],
  ['HEADERS_TIMEOUT_S', '0'],
  ['KEEP_ALIVE_TIMEOUT_S', '1.5'],
  ['MAX_CONNECTIONS', '0'],
])('names %s=%s as the bad setting', (name, value) => {
  expect(() => readSettings({ [name]: value })).toThrow(new RegExp(`^${name}=`));
});

it('refuses a request time-out below the headers time-out', () => {
  expect(() => readSettings({ HEADERS_TIMEOUT_S: '20', REQUEST_TIMEOUT_S: '10' })).toThrow(
    /^REQUEST_TIMEOUT_S="10": must not be below HEADERS_TIMEOUT_S/,
  );
});

it('the service stops at start with the message', () => {
  const tsx = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');
  const run = spawnSync(tsx, [path.join(__dirname, 'main.ts')], {
    env: { ...process.env, PORT: 'eighty' },
    encoding: 'utf8',
  });
  expect(run.status).toBe(2);
  expect(run.stderr).toContain('Bad setting: PORT="eighty"');
});
