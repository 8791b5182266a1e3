import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { ShopApp, StartFailure } from './src/main/ShopApp';
import { appServices } from './src/main/instances';
import { ConfigError, config } from './src/platform/config';
import { connectSignIn } from './src/platform/signin';

function root() {
  try {
    config();
  } catch (e) {
    // A build made with a bad setting must not run against the wrong service.
    if (e instanceof ConfigError) {
      const message = e.message;
      return function Failed() {
        return createElement(StartFailure, { message });
      };
    }
    throw e;
  }
  try {
    connectSignIn();
  } catch (e) {
    // The app still starts; signing in reports the failure where the owner sees it.
    console.debug('sign-in service not connected:', e instanceof Error ? e.message : e);
  }
  return function App() {
    return createElement(ShopApp, { services: appServices });
  };
}

registerRootComponent(root());
