import { createElement, type ComponentType } from 'react';

import { Api } from '../api/client';
import { Auth } from '../auth';
import { Updater } from '../updater';
import { attention } from '../platform/attention';
import { keepAwake } from '../platform/awake';
import { build } from '../platform/build';
import { ConfigError, config } from '../platform/config';
import { httpFetch } from '../platform/http';
import { installer } from '../platform/installer';
import { nfc } from '../platform/nfc';
import { createSignInService } from '../platform/signin';
import type { SignInService } from '../platform/signin/types';
import type { Services } from '../contracts';
import { ShopApp, StartFailure } from './ShopApp';

let signIn: SignInService | undefined;
let auth: Auth | undefined;
let api: Api | undefined;

/** The sign-in service, set up once with the app's fixed settings before any other call. */
function appSignIn(): SignInService {
  if (signIn) return signIn;
  signIn = createSignInService({ serviceUrl: config().serviceUrl, fetch: httpFetch });
  signIn.configure({
    scopes: ['email', 'openid', 'profile'],
    serverClientId: config().oauthClientId,
  });
  return signIn;
}

/** The app-wide session, created on first use. */
function appAuth(): Auth {
  auth ??= new Auth(appSignIn());
  return auth;
}

/** The app-wide API client, created on first use around the session. */
function appApi(): Api {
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

/**
 * The root the entry point registers: the app, once the build's settings have been read and the
 * sign-in service connected; or, for a build made with a bad setting, the failure alone, so that
 * it never runs against the wrong service.
 */
export function startApp(): ComponentType {
  try {
    config();
  } catch (e) {
    if (e instanceof ConfigError) {
      const message = e.message;
      return function Failed() {
        return createElement(StartFailure, { message });
      };
    }
    throw e;
  }
  try {
    appSignIn();
  } catch (e) {
    // The app still starts; signing in reports the failure where the owner sees it.
    console.debug('sign-in service not connected:', e instanceof Error ? e.message : e);
  }
  return function App() {
    return createElement(ShopApp, { services: appServices });
  };
}
