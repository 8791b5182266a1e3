// `npm start`: installs what is missing, builds the browser app, and runs the stand-in service
// in development mode with its demo data, serving the app on one origin. Ctrl-C, a SIGTERM or a
// closed terminal stops whatever it has started by then.
import { join } from 'node:path';

import { probePort, stoppedLine } from './checks.mjs';
import { ROOT, ensureAll, start, step } from './setup.mjs';

const host = process.env.HOST || '127.0.0.1';
const port = process.env.PORT || '8080';
const serviceUrl = process.env.EXPO_PUBLIC_SERVICE_URL ?? `http://127.0.0.1:${port}`;
const clientId =
  process.env.EXPO_PUBLIC_OAUTH_CLIENT_ID ?? 'velmora-dev.apps.googleusercontent.com';
const dist = join(ROOT, 'dist');

// Before minutes of installing and building, not after.
const taken = await probePort(host, port, 'npm start');
if (taken) {
  console.error(taken);
  process.exit(1);
}

await ensureAll();

const tsx = join(ROOT, 'node_modules', '.bin', 'tsx');
// It says itself what it builds, and why it fails.
await step(tsx, [join(ROOT, 'scripts', 'build-web.ts'), dist], {
  env: {
    ...process.env,
    EXPO_PUBLIC_SERVICE_URL: serviceUrl,
    EXPO_PUBLIC_OAUTH_CLIENT_ID: clientId,
  },
}).catch(() => process.exit(1));

console.log(`\nStarting the service on ${host}:${port} …`);
// Node runs the service itself, with no npm or shell in between, over an IPC channel: the
// service's message says when it listens (an answer on the port may come from another program),
// and the service stops should this process be gone.
const service = start(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: join(ROOT, 'service'),
  stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  env: {
    ...process.env,
    DEV_MODE: process.env.DEV_MODE ?? '1',
    PORT: port,
    APP_DIR: dist,
    OAUTH_CLIENT_ID: clientId,
    PUBLIC_URL: serviceUrl,
  },
});
service.on('message', (message) => {
  if (typeof message?.listening !== 'string') return;
  process.once('exit', (code) => {
    try {
      console.log(`\n${stoppedLine(code, serviceUrl)}`);
    } catch {
      // a closed terminal takes no more lines
    }
  });
  console.log(`\n  Counter app:   ${serviceUrl}/`);
  console.log(`  Customer page: ${serviceUrl}/m/#/t/A1`);
  console.log(`\n  Ctrl-C stops it. To start over from the demo data, stop it and delete its`);
  console.log(`  data folder: ${message.dataDir}\n`);
});
service.on('exit', (code) => process.exit(code ?? 1));
