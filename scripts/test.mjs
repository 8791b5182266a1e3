// `npm test`: installs what is missing, then runs the type checks, lint and every test suite,
// and ends with one line counting all of them together.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT, ensureAll } from './setup.mjs';

const { chromium } = await ensureAll({ browser: true });
const out = join(ROOT, '.test-out');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

let passed = 0;
let failed = 0;

function step(title, cmd, args, options = {}) {
  console.log(`\n▶ ${title}`);
  const r = spawnSync(cmd, args, { cwd: ROOT, stdio: 'inherit', ...options });
  return r.status === 0;
}

/** A check without test cases of its own counts as one. */
function check(title, cmd, args) {
  if (step(title, cmd, args)) passed++;
  else failed++;
}

/** A suite counts its test cases from its JSON report; a run that left none counts as one failure. */
function suite(title, cmd, args, report, count, options) {
  const ok = step(title, cmd, args, options);
  if (!existsSync(report)) {
    failed++;
    return;
  }
  const c = count(JSON.parse(readFileSync(report, 'utf8')));
  passed += c.passed;
  failed += c.failed;
  if (!ok && c.failed === 0) failed++;
}

const jestCount = (r) => ({
  passed: r.numPassedTests,
  failed: r.numFailedTests + r.numRuntimeErrorTestSuites,
});
const npx = 'npx';

// The same scripts a developer runs alone (package.json), so the two cannot drift apart.
check('Type check (app: Android, browser, benchmarks)', 'npm', ['run', '--silent', 'typecheck']);
check('Lint', 'npm', ['run', '--silent', 'lint']);
check('Format', 'npm', ['run', '--silent', 'format:check']);
// The service checks itself with its own install; these are its own scripts.
for (const [title, script] of [
  ['Type check (service)', 'typecheck'],
  ['Lint (service)', 'lint'],
  ['Format (service)', 'format:check'],
]) {
  check(title, 'npm', ['--prefix', 'service', 'run', '--silent', script]);
}
// The phone's bundle: fails when a module does not resolve for Android, or a font other than the
// icon subset ships.
check('Android bundle', npx, ['tsx', 'scripts/export-android.ts', join(out, 'android-export')]);
// The native Kotlin and the activity the config plugins edit, compiled with -Werror against the
// stubs in android-stubs/, and the wrong signatures that must not compile against them.
check('Kotlin', 'npm', ['run', '--silent', 'check:kotlin']);

// The CI workflows, which run only where the Android SDK is: their syntax, expressions and jobs.
check('CI workflows (actionlint)', npx, ['tsx', 'scripts/lint-workflows.ts']);

// The app under both platforms, and the tools around it (among them a prebuild of the native
// Android project into a scratch folder, whose manifest, theme and signing are checked).
const appReport = join(out, 'app.json');
suite(
  'App tests',
  npx,
  ['jest', '--ci', '--json', `--outputFile=${appReport}`],
  appReport,
  jestCount,
);

const serviceReport = join(out, 'service.json');
suite(
  'Service tests',
  npx,
  ['jest', '--ci', '--json', `--outputFile=${serviceReport}`],
  serviceReport,
  jestCount,
  { cwd: join(ROOT, 'service') },
);

const e2eReport = join(out, 'e2e.json');
suite(
  'Browser tests',
  npx,
  ['playwright', 'test', '--reporter=list,json'],
  e2eReport,
  (r) => ({ passed: r.stats.expected + r.stats.flaky, failed: r.stats.unexpected }),
  { env: { ...process.env, CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport } },
);

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
