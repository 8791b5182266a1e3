import { Api } from '../api/client';
import { Auth } from '../auth';
import { Updater } from '../updater';
import { attention } from '../platform/attention';
import { keepAwake } from '../platform/awake';
import { build } from '../platform/build';
import { config } from '../platform/config';
import { httpFetch } from '../platform/http';
import { installer } from '../platform/installer';
import { nfc } from '../platform/nfc';
import { signInService } from '../platform/signin';
import type { Services } from '../contracts';

let auth: Auth | undefined;
let api: Api | undefined;

/** The app-wide session, created on first use. */
export function appAuth(): Auth {
  auth ??= new Auth(signInService);
  return auth;
}

/** The app-wide API client, created on first use around the session. */
export function appApi(): Api {
  api ??= new Api(appAuth(), { baseUrl: config().serviceUrl, fetch: httpFetch });
  return api;
}

/** What the screens are given: each instance is made when a screen first reaches for it. */
export const appServices: Services = {
  get auth() {
    return appAuth();
  },
  get api() {
    return appApi();
  },
  get config() {
    return config();
  },
  updater: {
    check: (screen) =>
      Updater.check(screen, { http: httpFetch, build, installer }, config().serviceUrl),
  },
  nfc,
  installer,
  build,
  attention,
  awake: keepAwake,
};
