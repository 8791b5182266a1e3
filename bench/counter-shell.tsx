// What both counter pages share: the services a counter screen reads, with every port the
// benchmark does not serve refusing, and the poll timer caught so ticks come when the runner says.
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import type { Api } from '../src/api/client';
import type { Services } from '../src/contracts';
import { ServicesProvider } from '../src/context';
import { PERIOD_MS } from '../src/main/usePoll';
import { DialogHost } from '../src/ui/dialogs';
import { paperIcon } from '../src/ui/icons';
import { theme } from '../src/ui/theme';

const refuse = () => Promise.reject(new Error('not served by the benchmark'));

export function benchServices(api: Api, serviceUrl: string): Services {
  return {
    api,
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
    config: { serviceUrl, oauthClientId: 'bench.apps' },
    updater: { check: refuse },
    // The platform's own work for the chime and the screen lock is not the counter's.
    attention: {
      load: () => {},
      newRequest: () => {},
      cutOff: () => {},
      silence: () => {},
      announce: () => {},
    },
    awake: { hold: () => () => {} },
  };
}

let caught: () => void = () => {};
const realSetInterval = window.setInterval.bind(window);
window.setInterval = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
  if (ms === PERIOD_MS && typeof handler === 'function') {
    caught = handler as () => void;
    return 0;
  }
  return realSetInterval(handler, ms, ...rest);
}) as typeof window.setInterval;

/** One tick of the counter's poll timer, as the timer would give it. */
export function tick(): void {
  caught();
}

export function BenchShell({ services, children }: { services: Services; children: ReactNode }) {
  return (
    <PaperProvider theme={theme} settings={{ icon: paperIcon }}>
      <ServicesProvider services={services}>
        <DialogHost>{children}</DialogHost>
      </ServicesProvider>
    </PaperProvider>
  );
}
