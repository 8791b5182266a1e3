import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';

import { buildWeb } from '../scripts/build-web';
import { APP_DIR, CLIENT_ID } from './stack';

/** Listens on the port for a moment: resolves to it when it is free, to null otherwise. */
function tryPort(port: number): Promise<number | null> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(null));
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : null));
    });
  });
}

// Kept apart from the build, which `npm test` removes first: with the same port the build's
// settings are the same, and the bundler's cache (keyed by them) serves the next build.
const PORT_FILE = join(__dirname, '..', 'node_modules', '.cache', 'velmora-e2e-port');

/**
 * Builds the browser app for one free port, which the tests' services then listen on. The port
 * of the last build is taken again while it is free, so an unchanged app is not rebuilt and a
 * changed one is bundled from a warm cache.
 */
export default async function globalSetup(): Promise<void> {
  const last = existsSync(PORT_FILE) ? Number(readFileSync(PORT_FILE, 'utf8')) : 0;
  const port = (last > 0 ? await tryPort(last) : null) ?? (await tryPort(0));
  if (port === null) throw new Error('no free port on 127.0.0.1');
  const origin = `http://127.0.0.1:${port}`;

  mkdirSync(APP_DIR, { recursive: true });
  mkdirSync(dirname(PORT_FILE), { recursive: true });
  buildWeb(APP_DIR, {
    ...process.env,
    EXPO_PUBLIC_SERVICE_URL: origin,
    EXPO_PUBLIC_OAUTH_CLIENT_ID: CLIENT_ID,
  });
  writeFileSync(PORT_FILE, String(port));
  // Workers inherit the runner's environment.
  process.env.E2E_ORIGIN = origin;
}
