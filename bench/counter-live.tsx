// The counter screen of the browser build polling the stand-in service for real: the app's own
// API client over the browser build's `fetch`, from the page's own origin, with the owner's token
// that the runner puts in `benchToken`. The poll timer is caught so that ticks come when the
// runner says; what goes over the wire is the browser's own.
import { AppRegistry } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { Api } from '../src/api/client';
import { Counter } from '../src/main/Counter';
import { PERIOD_MS } from '../src/main/usePoll';
import { httpFetch } from '../src/platform/http';
import { ServicesProvider, type Services } from '../src/services';
import { DialogHost } from '../src/ui/dialogs';
import { paperIcon } from '../src/ui/icons';
import { theme } from '../src/ui/theme';

declare const benchToken: string;

const SHOP = { id: 'shop-1', name: '하솔 두부', tag: 'A1', earnRateBp: 150, prepaid: 'assoc' };
const refuse = () => Promise.reject(new Error('not served by the benchmark'));
const services: Services = {
  api: new Api({ idToken: async () => benchToken }, { baseUrl: location.origin, fetch: httpFetch }),
  auth: {
    getSnapshot: () => ({ email: 'owner@demo.test' }),
    subscribe: () => () => {},
    signIn: async () => true,
    trySilent: async () => true,
    signOut: async () => {},
  },
  nfc: {
    isAvailable: refuse,
    hold: () => () => {},
    open: refuse,
    startSession: refuse,
    stopSession: refuse,
    close: refuse,
  },
  installer: { install: refuse },
  build: { buildNumber: refuse },
  http: httpFetch,
  attention: { newRequest: () => {} },
  awake: { hold: () => () => {} },
};

let tick: () => void = () => {};
const realSetInterval = window.setInterval.bind(window);
window.setInterval = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
  if (ms === PERIOD_MS && typeof handler === 'function') {
    tick = handler as () => void;
    return 0;
  }
  return realSetInterval(handler, ms, ...rest);
}) as typeof window.setInterval;

function Shell() {
  return (
    <PaperProvider theme={theme} settings={{ icon: paperIcon }}>
      <ServicesProvider services={services}>
        <DialogHost>
          <Counter shop={SHOP} onSignOut={async () => {}} />
        </DialogHost>
      </ServicesProvider>
    </PaperProvider>
  );
}

AppRegistry.registerComponent('bench', () => Shell);
AppRegistry.runApplication('bench', { rootTag: document.getElementById('root') });

(window as unknown as { bench: { tick: () => void } }).bench = {
  tick: () => void setTimeout(() => tick(), 0),
};
