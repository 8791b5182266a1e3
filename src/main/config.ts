// The two build-time settings, read and checked in one place: by `app.config.ts` (so every Expo
// command stops on a bad value), by the browser build script and by the app itself.
import type { Config } from '../contracts';

export class ConfigError extends Error {}

// Checked by pattern rather than by the platform's URL parser: React Native's own URL accepts
// "https://a b" and "https://pay.example.kr?x", and the value must read the same everywhere.
const SPLIT = /^([a-z]+):\/\/([^/?#]*)([\s\S]*)$/;
const LABEL = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
const AUTHORITY = new RegExp(`^(${LABEL}(?:\\.${LABEL})*|\\[::1\\])(?::([1-9][0-9]{0,4}))?$`);
const IPV4 =
  /^(?:(?:25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9]?[0-9])\.){3}(?:25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9]?[0-9])$/;
const LOOPBACK = /^(?:localhost|127(?:\.[0-9]{1,3}){3}|\[::1\])$/;

/** A host whose last label is a number is an IPv4 address and must be a whole, valid one. */
function validHost(host: string): boolean {
  if (host.length > 253) return false;
  return !/(?:^|\.)[0-9]+$/.test(host) || IPV4.test(host);
}

export function readConfig(env: {
  EXPO_PUBLIC_SERVICE_URL?: string;
  EXPO_PUBLIC_OAUTH_CLIENT_ID?: string;
}): Config {
  const raw = env.EXPO_PUBLIC_SERVICE_URL ?? '';
  const bad = (why: string) =>
    new ConfigError(`EXPO_PUBLIC_SERVICE_URL ${why}: ${JSON.stringify(raw)}`);
  const parts = SPLIT.exec(raw);
  if (!parts) throw bad('must be an https origin such as https://example.com');
  const [, scheme = '', authority = '', rest = ''] = parts;
  if (rest !== '') throw bad('must be an origin alone, without path, query or trailing "/"');
  const address = AUTHORITY.exec(authority);
  const [host, port] = address ? [address[1] ?? '', address[2]] : ['', undefined];
  if (!address || !validHost(host) || (port !== undefined && Number(port) > 65535)) {
    throw bad('must name a host in lower case and an optional port, such as https://example.com');
  }
  if (scheme !== 'https' && !(scheme === 'http' && LOOPBACK.test(host))) {
    throw bad('must use https (plain http only for a loopback host)');
  }

  const oauthClientId = (env.EXPO_PUBLIC_OAUTH_CLIENT_ID ?? '').trim();
  if (!oauthClientId || /\s/.test(oauthClientId)) {
    throw new ConfigError('EXPO_PUBLIC_OAUTH_CLIENT_ID must be set to the OAuth client identifier');
  }
  return { serviceUrl: raw, oauthClientId };
}

/** The app's settings, inlined into the bundle at build time; read once, as the app starts. */
export function config(): Config {
  // Written out in full so the bundler inlines each variable.
  return readConfig({
    EXPO_PUBLIC_SERVICE_URL: process.env.EXPO_PUBLIC_SERVICE_URL,
    EXPO_PUBLIC_OAUTH_CLIENT_ID: process.env.EXPO_PUBLIC_OAUTH_CLIENT_ID,
  });
}
