import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { expect, test } from '@playwright/test';

import { APP_DIR } from './stack';

// Every script the browser build may load, the sign-in view's and the counter's together.
test('the browser build carries at most 250 KB of JavaScript, gzipped', () => {
  const scripts = readdirSync(APP_DIR, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(join(APP_DIR, file)));
  expect(scripts.length).toBeGreaterThan(0);
  const bytes = scripts.reduce((n, code) => n + gzipSync(code, { level: 9 }).length, 0);
  expect(bytes).toBeLessThanOrEqual(250_000);
});
