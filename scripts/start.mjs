// `npm start`: installs what is missing, builds the browser app, and runs the stand-in service
// in development mode with its demo data, serving the app on one origin.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { ROOT, ensureAll } from './setup.mjs';

ensureAll();

const port = process.env.PORT ?? '8080';
const serviceUrl = process.env.EXPO_PUBLIC_SERVICE_URL ?? `http://127.0.0.1:${port}`;
const clientId =
  process.env.EXPO_PUBLIC_OAUTH_CLIENT_ID ?? 'velmora-dev.apps.googleusercontent.com';
const dist = join(ROOT, 'dist');

const tsx = join(ROOT, 'node_modules', '.bin', 'tsx');
const build = spawn(tsx, [join(ROOT, 'scripts', 'build-web.ts'), dist], {
  stdio: 'inherit',
  env: {
    ...process.env,
    EXPO_PUBLIC_SERVICE_URL: serviceUrl,
    EXPO_PUBLIC_OAUTH_CLIENT_ID: clientId,
  },
});
build.on('exit', (code) => {
  if (code !== 0) process.exit(code ?? 1);
  const service = spawn('npm', ['--prefix', join(ROOT, 'service'), 'start'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      DEV_MODE: process.env.DEV_MODE ?? '1',
      PORT: port,
      APP_DIR: dist,
      OAUTH_CLIENT_ID: clientId,
      PUBLIC_URL: serviceUrl,
    },
  });
  void waitForService(`${serviceUrl}/`).then(() => {
    console.log(`\n  Counter app:   ${serviceUrl}/`);
    console.log(`  Customer page: ${serviceUrl}/m/#/t/A1\n`);
  });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
  service.on('exit', (c) => process.exit(c ?? 0));
});

async function waitForService(url) {
  for (let i = 0; i < 120; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 500));
  }
}
