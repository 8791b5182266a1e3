// The counter screen of the browser build polling the stand-in service for real: the app's own
// API client over the browser build's `fetch`, from the page's own origin, with the owner's token
// that the runner puts in `benchToken`. The poll timer is caught so that ticks come when the
// runner says; what goes over the wire is the browser's own.
import { AppRegistry } from 'react-native';

import { Api } from '../src/api/client';
import { Counter } from '../src/main/Counter';
import { createHttpFetch } from '../src/platform/http';
import { BenchShell, benchServices, tick } from './counter-shell';

declare const benchToken: string;

const SHOP = { id: 'shop-1', name: '하솔 두부', tag: 'A1', earnRateBp: 150, prepaid: 'assoc' };
const services = benchServices(
  new Api(
    { idToken: async () => benchToken },
    { baseUrl: location.origin, fetch: createHttpFetch() },
  ),
  location.origin,
);

function Shell() {
  return (
    <BenchShell services={services}>
      <Counter shop={SHOP} onSignOut={async () => {}} />
    </BenchShell>
  );
}

AppRegistry.registerComponent('bench', () => Shell);
AppRegistry.runApplication('bench', { rootTag: document.getElementById('root') });

(window as unknown as { bench: { tick: () => void } }).bench = {
  tick: () => void setTimeout(() => tick(), 0),
};
