// The emulator walk against the real stand-in stack and a stand-in adb (emulator-walk.fake-adb.mjs)
// whose "app" reads the manifest and the package over TLS, trusting only what the walk installed.
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

import { parseWalkArgs, walk } from './emulator-walk';

// The two ports fail for different reasons: 0 does not match the pattern, which wants a first
// digit from 1 to 9, while 70000 matches it but exceeds 65535. `--api` is refused by the strict
// parser, whose exception comes back as the returned Error.
it.each([
  [['--apk', 'a.apk', '--update', 'b.apk'], /--apk, --update and --out are required/],
  [['--apk', 'a', '--update', 'b', '--out', 'o', '--port', '0'], /--port must be a port number/],
  [['--apk', 'a', '--update', 'b', '--out', 'o', '--port', '70000'], /--port must be a port/],
  [['--apk', 'a', '--update', 'b', '--out', 'o', '--api', '24'], /Unknown option '--api'/],
])('refuses the arguments %j', (argv, message) => {
  const parsed = parseWalkArgs(argv);
  expect(parsed).toBeInstanceOf(Error);
  expect((parsed as Error).message).toMatch(message);
});

describe('on a device', () => {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-walk-test-'));
  const statePath = join(dir, 'state.json');
  const path = process.env.PATH;
  // Read afresh on each call, since the fake adb's processes are what write the file.
  const state = () =>
    JSON.parse(readFileSync(statePath, 'utf8')) as {
      installed: number;
      log: string[];
      notifications: string[];
    };

  // The walk needs a definite port, because it passes the same number to `adb reverse` and to the
  // stack. Listening on 0 makes the system pick one, which is released before the walk starts.
  async function freePort(): Promise<number> {
    const server = createServer().listen(0, '127.0.0.1');
    await new Promise((done) => server.once('listening', done));
    const { port } = server.address() as { port: number };
    await new Promise((done) => server.close(done));
    return port;
  }

  beforeAll(() => {
    const adb = join(dir, 'adb');
    // The walk spawns plain `adb`, so an executable of that name is needed on PATH. The quoted
    // "$@" passes each argument on whole, such as a shell command containing spaces.
    writeFileSync(
      adb,
      `#!/bin/sh\nexec "${process.execPath}" "${join(__dirname, 'emulator-walk.fake-adb.mjs')}" "$@"\n`,
    );
    chmodSync(adb, 0o755);
    writeFileSync(join(dir, 'v1.apk'), JSON.stringify({ versionCode: 1 }));
    writeFileSync(join(dir, 'v2.apk'), JSON.stringify({ versionCode: 2 }));
    // Both variables reach the fake through the walk's `adb`, which hands on process.env as it
    // stands at each call.
    process.env.PATH = `${dir}${delimiter}${path}`;
    process.env.FAKE_ADB_STATE = statePath;
  });

  afterAll(() => {
    process.env.PATH = path;
    delete process.env.FAKE_ADB_STATE;
    rmSync(dir, { recursive: true, force: true });
  });

  // The two levels take opposite sides of both version branches: 24 uses the old install setting
  // and has no permission dialog, 36 uses appops and shows it.
  it.each([24, 36])(
    'API %i: the sign-in view, the update offered, accepted, installed and announced',
    async (api) => {
      // Each run starts with no reversed port and no trusted certificate, so the update can be
      // offered only if the walk sets up both.
      writeFileSync(
        statePath,
        JSON.stringify({
          api,
          installed: 0,
          screen: 'home',
          pushed: {},
          log: [],
          notifications: [],
        }),
      );
      const lines: string[] = [];
      const log = jest.spyOn(console, 'log').mockImplementation((line: string) => {
        lines.push(line);
      });
      const port = await freePort();
      const args = {
        apk: join(dir, 'v1.apk'),
        update: join(dir, 'v2.apk'),
        out: join(dir, 'out'),
        port,
      };
      // Restored even when the walk throws, so that console output works again for whatever
      // follows.
      const ok = await walk(args).finally(() => log.mockRestore());

      // The filter drops the API level line and the skipped step, which begins with a dash, but
      // keeps ✗ lines, so a failed step shows its reason in the diff.
      expect(lines.filter((l) => /^[✓✗]/.test(l))).toEqual([
        expect.stringMatching(/^✓ the emulator reaches the stand-in service/),
        '✓ the app starts and shows its sign-in view',
        '✓ the sign-in view lets the screen turn off',
        '✓ a newer build published with publish-update is offered at start',
        '✓ "업데이트" downloads it, the confirmation is accepted, the app is replaced (confirmed 1×)',
        '✓ "업데이트를 마쳤습니다" is among the notifications',
      ]);
      expect(ok).toBe(true);
      const { installed, log: calls, notifications } = state();
      // It went from 0 to 1 with the walk's own install, then to 2 through the tapped
      // confirmation.
      expect(installed).toBe(2);
      expect(notifications).toEqual(['업데이트를 마쳤습니다']);
      // Installs are let through the way each version has; the permission dialog only on 33+.
      expect(calls).toContainEqual(
        api >= 26
          ? `shell appops set kr.hasol.velmora.counter REQUEST_INSTALL_PACKAGES allow`
          : 'shell settings put secure install_non_market_apps 1',
      );
    },
    60_000,
  );
});
