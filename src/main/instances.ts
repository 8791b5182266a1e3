import { createElement, type ComponentType } from 'react';

import { Api } from '../api/client';
import { Auth } from '../auth';
import { Updater } from '../updater';
import { createAttention } from '../platform/attention';
import { createKeepAwake } from '../platform/awake';
import { createBuildInfo } from '../platform/build';
import { createHttpFetch } from '../platform/http';
import { createInstaller } from '../platform/installer';
import { createNfcAccess } from '../platform/nfc';
import { createSignInService } from '../platform/signin';
import type { Config, Services } from '../contracts';
import { ConfigError, config } from './config';
import { ShopApp, StartFailure } from './ShopApp';

/**
 * What the screens are given, made once for the app from its settings: every port, the sign-in
 * service connected, the session around it and the API client around the session.
 */
function createServices(settings: Config): Services {
  const http = createHttpFetch();
  const signIn = createSignInService({
    scopes: ['email', 'openid', 'profile'],
    serverClientId: settings.oauthClientId,
    serviceUrl: settings.serviceUrl,
    fetch: http,
  });
  const auth = new Auth(signIn);
  const build = createBuildInfo();
  const installer = createInstaller();
  return {
    auth,
    api: new Api(auth, { baseUrl: settings.serviceUrl, fetch: http }),
    config: settings,
    updater: {
      check: (screen) => Updater.check(screen, { http, build, installer }, settings.serviceUrl),
    },
    nfc: createNfcAccess(),
    installer,
    build,
    attention: createAttention(),
    awake: createKeepAwake(),
  };
}

/**
 * The root the entry point registers: the app, once the build's settings have been read and the
 * services made from them; or, for a build made with a bad setting, the failure alone, so that it
 * never runs against the wrong service.
 */
export function startApp(): ComponentType {
  let settings: Config;
  try {
    settings = config();
  } catch (e) {
    if (e instanceof ConfigError) {
      const message = e.message;
      return function Failed() {
        return createElement(StartFailure, { message });
      };
    }
    throw e;
  }
  const services = createServices(settings);
  return function App() {
    return createElement(ShopApp, { services });
  };
}
