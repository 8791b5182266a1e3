/** The two build-time settings, read and checked in one place. */
export interface Config {
  /** HTTPS origin of the service, without a trailing "/". */
  serviceUrl: string;
  /** The back end's OAuth client identifier, for which ID tokens are issued. */
  oauthClientId: string;
}

export class ConfigError extends Error {}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

export function readConfig(env: {
  EXPO_PUBLIC_SERVICE_URL?: string;
  EXPO_PUBLIC_OAUTH_CLIENT_ID?: string;
}): Config {
  const raw = env.EXPO_PUBLIC_SERVICE_URL ?? '';
  const bad = (why: string) =>
    new ConfigError(`EXPO_PUBLIC_SERVICE_URL ${why}: ${JSON.stringify(raw)}`);
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw bad('must be an https origin such as https://example.com');
  }
  const plainLoopback = url.protocol === 'http:' && LOOPBACK.test(url.hostname);
  if (url.protocol !== 'https:' && !plainLoopback) {
    throw bad('must use https (plain http only for a loopback host)');
  }
  if (raw !== url.origin) throw bad('must be an origin alone, without path or trailing "/"');

  const oauthClientId = (env.EXPO_PUBLIC_OAUTH_CLIENT_ID ?? '').trim();
  if (!oauthClientId || /\s/.test(oauthClientId)) {
    throw new ConfigError('EXPO_PUBLIC_OAUTH_CLIENT_ID must be set to the OAuth client identifier');
  }
  return { serviceUrl: url.origin, oauthClientId };
}

let cached: Config | undefined;

/** The app's settings, inlined into the bundle at build time. */
export function config(): Config {
  // Written out in full so the bundler inlines each variable.
  cached ??= readConfig({
    EXPO_PUBLIC_SERVICE_URL: process.env.EXPO_PUBLIC_SERVICE_URL,
    EXPO_PUBLIC_OAUTH_CLIENT_ID: process.env.EXPO_PUBLIC_OAUTH_CLIENT_ID,
  });
  return cached;
}
