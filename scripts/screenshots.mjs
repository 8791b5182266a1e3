// `npm run screenshots`: makes the README's pictures under docs/ with the browser suite's
// `screenshots` project. Korean text needs a CJK font, installed here where it is missing.
import { spawnSync } from 'node:child_process';

import { ROOT, ensureAll } from './setup.mjs';

const { chromium } = await ensureAll({ browser: true });

const r = spawnSync('npx', ['playwright', 'test', '--project=screenshots'], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium, E2E_PICTURES: '1' },
});
process.exit(r.status ?? 1);
