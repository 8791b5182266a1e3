// Walks what a script can of the phone's own paths on an emulator (adb on PATH, one device), against
// the stand-in service started here over TLS and reached from the emulator through `adb reverse`:
// the app starts on its sign-in view; a newer build published with publish-update is offered at
// start, "업데이트" downloads it, the system's confirmation is accepted, the app is replaced, and
// "업데이트를 마쳤습니다" is among its notifications. Prints one line per step and ends with a
// failure when a step failed; the screens and dumps of a failed step are left in --out.
//
//   tsx scripts/emulator-walk.ts --apk app-release.apk --update app-release-2.apk --out walk/
//
// Both packages are built with EXPO_PUBLIC_SERVICE_URL=https://localhost:<port> (8443 unless
// --port), signed with the same key, the second with a higher versionCode.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import {
  centre,
  find,
  installedVersionCode,
  keepsScreenOn,
  notificationTitles,
  parseUiDump,
  type Match,
  type UiNode,
} from './emulator-device';
import { PACKAGE_PATH, startStack, type Stack } from './emulator-stack';

const PKG = 'kr.hasol.velmora.counter';
const ACTIVITY = `${PKG}/.MainActivity`;

export interface WalkArgs {
  apk: string;
  update: string;
  out: string;
  port: number;
}

export const USAGE =
  'usage: tsx scripts/emulator-walk.ts --apk <first.apk> --update <newer.apk> --out <dir> [--port 8443]';

/** The walk's options, or an Error saying what is wrong with them. */
export function parseWalkArgs(argv: string[]): WalkArgs | Error {
  try {
    const { values } = parseArgs({
      args: argv,
      options: {
        apk: { type: 'string' },
        update: { type: 'string' },
        out: { type: 'string' },
        port: { type: 'string', default: '8443' },
      },
      strict: true,
      allowPositionals: false,
    });
    const { apk, update, out, port } = values;
    if (!apk || !update || !out) return new Error('--apk, --update and --out are required');
    if (!/^[1-9][0-9]{0,4}$/.test(port) || Number(port) > 65535) {
      return new Error(`--port must be a port number, not ${JSON.stringify(port)}`);
    }
    return { apk: resolve(apk), update: resolve(update), out: resolve(out), port: Number(port) };
  } catch (e) {
    return e instanceof Error ? e : new Error(String(e));
  }
}

function adb(args: string[], { binary = false } = {}): string {
  const run = spawnSync('adb', args, {
    // This process's environment as it is now, PATH included (a test puts its own adb first).
    env: process.env,
    encoding: binary ? 'latin1' : 'utf8',
    maxBuffer: 64 << 20,
  });
  if (run.status !== 0) {
    throw new Error(`adb ${args.join(' ')} failed (${run.status}):\n${run.stdout}${run.stderr}`);
  }
  return run.stdout;
}

const shell = (command: string) => adb(['shell', command]);

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** The device's screen now, as its views; none while it cannot be read (an activity switching). */
function screen(): UiNode[] {
  try {
    shell('uiautomator dump /data/local/tmp/window.xml >/dev/null');
    return parseUiDump(adb(['exec-out', 'cat /data/local/tmp/window.xml']));
  } catch {
    return [];
  }
}

const tap = (node: UiNode) => shell(`input tap ${centre(node).join(' ')}`);

class Walk {
  private failed = 0;
  constructor(private readonly out: string) {
    mkdirSync(out, { recursive: true });
  }

  /** Polls `probe` about once a second until it gives a value, or fails after `seconds`. */
  async until<T>(what: string, seconds: number, probe: () => T | undefined): Promise<T> {
    const end = Date.now() + seconds * 1000;
    for (;;) {
      const found = probe();
      if (found !== undefined) return found;
      if (Date.now() > end) throw new Error(`not within ${seconds} s: ${what}`);
      await pause(1000);
    }
  }

  /** Waits for a view to be on the screen. */
  view(match: Match, seconds = 60): Promise<UiNode> {
    const what = [match.text, match.id].filter((m) => m !== undefined).join(' ');
    return this.until(`the view ${what}`, seconds, () => find(screen(), match));
  }

  /** Runs one step, saying how it went; a failed step leaves the screen and its views behind. */
  async step(title: string, run: () => Promise<string | void>): Promise<boolean> {
    try {
      const note = await run();
      console.log(`✓ ${title}${note ? ` (${note})` : ''}`);
      return true;
    } catch (e) {
      this.failed++;
      console.log(`✗ ${title}\n  ${e instanceof Error ? e.message : String(e)}`);
      const name = title.replace(/[^\w가-힣]+/g, '-').slice(0, 60);
      try {
        writeFileSync(
          join(this.out, `${name}.png`),
          adb(['exec-out', 'screencap -p'], { binary: true }),
          'latin1',
        );
        shell('uiautomator dump /data/local/tmp/window.xml >/dev/null');
        writeFileSync(
          join(this.out, `${name}.xml`),
          adb(['exec-out', 'cat /data/local/tmp/window.xml']),
        );
        writeFileSync(join(this.out, `${name}.windows.txt`), shell('dumpsys window windows'));
      } catch {
        // the device itself may be what failed
      }
      return false;
    }
  }

  skip(title: string, why: string) {
    console.log(`– ${title}: not walked (${why})`);
  }

  get ok() {
    return this.failed === 0;
  }
}

/** Makes the stack's authority trusted on the emulator (as root, until it restarts). */
function trust(stack: Stack) {
  adb(['root']);
  adb(['wait-for-device']);
  const cert = `/data/local/tmp/${stack.authority.caHash}.0`;
  adb(['push', stack.authority.ca, cert]);
  adb(['push', resolve(__dirname, 'emulator-trust-ca.sh'), '/data/local/tmp/trust-ca.sh']);
  shell(`sh /data/local/tmp/trust-ca.sh ${cert}`);
}

/** Lets the app install packages without its system setting, which a script cannot switch. */
function allowInstalls(api: number) {
  if (api >= 26) shell(`appops set ${PKG} REQUEST_INSTALL_PACKAGES allow`);
  else shell('settings put secure install_non_market_apps 1');
}

const startApp = () => shell(`am start -W -n ${ACTIVITY}`);

// The platform's own buttons the walk accepts: the notification permission's "Allow", and the
// package installer's "Update"/"Install" (its ids differ between Android versions; Android 7 first
// shows "Next" until its list of permissions has been scrolled through).
const ALLOW_NOTIFICATIONS: Match = {
  id: [
    'com.android.permissioncontroller:id/permission_allow_button',
    'com.android.packageinstaller:id/permission_allow_button',
  ],
};
const CONFIRM_INSTALL: Match = {
  id: ['android:id/button1', 'com.android.packageinstaller:id/ok_button'],
  text: /^(update|install|next)$/i,
};

/** Walks the steps; true when every step passed. */
export async function walk(args: WalkArgs): Promise<boolean> {
  const steps = new Walk(args.out);
  adb(['wait-for-device']);
  const api = Number(shell('getprop ro.build.version.sdk').trim());
  console.log(`Android API level ${api}`);
  const stack = await startStack({ port: args.port, updatePackage: args.update });
  try {
    const ready = await steps.step(
      'the emulator reaches the stand-in service and trusts it',
      async () => {
        // adb root restarts the device's adb, which drops its reversed ports: root first.
        trust(stack);
        adb(['reverse', `tcp:${args.port}`, `tcp:${args.port}`]);
        adb(['install', '-r', args.apk]);
        allowInstalls(api);
        return stack.origin;
      },
    );
    if (!ready) return false;

    await steps.step('the app starts and shows its sign-in view', async () => {
      startApp();
      await steps.view({ text: '하솔 누모 포인트' });
      await steps.view({ text: 'Google 계정으로 로그인' });
    });

    await steps.step('the sign-in view lets the screen turn off', async () => {
      const keeps = keepsScreenOn(shell('dumpsys window windows'), PKG);
      if (keeps !== false) throw new Error(`the app's window keeps the screen on: ${keeps}`);
    });
    steps.skip(
      "the counter's screen-on flag",
      'the counter needs a Google sign-in, which an emulator on CI cannot make',
    );

    const offered = await steps.step(
      'a newer build published with publish-update is offered at start',
      async () => {
        shell(`am force-stop ${PKG}`);
        stack.publish([
          '--versionCode',
          '2',
          '--versionName',
          '1.1.0',
          '--url',
          `${stack.origin}${PACKAGE_PATH}`,
          '--notes',
          '에뮬레이터에서 보낸 업데이트',
        ]);
        startApp();
        await steps.view({ text: '새 버전 1.1.0' });
        await steps.view({ text: '에뮬레이터에서 보낸 업데이트' });
      },
    );
    if (!offered) return false;

    await steps.step(
      '"업데이트" downloads it, the confirmation is accepted, the app is replaced',
      async () => {
        tap(await steps.view({ text: '업데이트' }));
        let confirmed = 0;
        await steps.until('the app replaced by versionCode 2', 180, () => {
          if (installedVersionCode(shell(`dumpsys package ${PKG}`)) === 2) return true;
          const views = screen();
          if (find(views, { text: /^업데이트를 받지 못했습니다/ })) {
            throw new Error('the prompt says the download or install failed');
          }
          const allow = find(views, ALLOW_NOTIFICATIONS);
          const confirm = find(views, CONFIRM_INSTALL);
          if (allow) tap(allow);
          else if (confirm) {
            tap(confirm);
            confirmed++;
          }
          return undefined;
        });
        if (confirmed === 0) throw new Error('replaced without the confirmation being seen');
        return `confirmed ${confirmed}×`;
      },
    );

    await steps.step('"업데이트를 마쳤습니다" is among the notifications', async () => {
      await steps.until('the notification', 60, () =>
        notificationTitles(shell('dumpsys notification --noredact'), PKG).includes(
          '업데이트를 마쳤습니다',
        )
          ? true
          : undefined,
      );
    });
    return steps.ok;
  } finally {
    await stack.stop();
  }
}

if (require.main === module) {
  const args = parseWalkArgs(process.argv.slice(2));
  if (args instanceof Error) {
    console.error(`${args.message}\n${USAGE}`);
    process.exit(2);
  }
  walk(args).then(
    (ok) => process.exit(ok ? 0 : 1),
    (e: unknown) => {
      console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    },
  );
}
