#!/usr/bin/env node
// A stand-in for `adb` and the device behind it, for the emulator walk's test: one process per
// call, its state in the JSON file FAKE_ADB_STATE. The "app" reads the update manifest over TLS
// through the reversed port, trusting only the authority the walk made trusted, downloads the
// package the same way, and is replaced once the installer's confirmation is tapped. A "package"
// is a JSON file holding its versionCode.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { get } from 'node:https';
import { basename } from 'node:path';

const PKG = 'kr.hasol.velmora.counter';
const file = process.env.FAKE_ADB_STATE;
const state = JSON.parse(readFileSync(file, 'utf8'));
/**
 * Commands change `state` in memory and it is written back once, as the process ends. That
 * suffices because the walk runs adb synchronously, one call at a time.
 */
const save = () => writeFileSync(file, JSON.stringify(state));
const args = process.argv.slice(2);
// Logged before the command is looked at, so a refused call is in the log too.
state.log.push(args.join(' '));

/**
 * Before `adb reverse` has set a port, or for any other origin, the device reaches nothing.
 * `state.trusted` is a path on the host; until it is set, `ca` is undefined and Node's default
 * authorities refuse the stack's certificate.
 */
function fetchTrusted(url) {
  if (!state.port || !url.startsWith(`https://localhost:${state.port}/`)) {
    return Promise.reject(new Error(`not reachable from the device: ${url}`));
  }
  const ca = state.trusted ? readFileSync(state.trusted, 'utf8') : undefined;
  return new Promise((done, fail) =>
    get(url, { ca }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () =>
        res.statusCode === 200 ? done(body) : fail(new Error(`${res.statusCode}`)),
      );
    }).on('error', fail),
  );
}

/**
 * `tap` reads the text and bounds back out of this string, so its patterns and this layout must
 * change together.
 */
const node = (text, [l, t, r, b], { id = '', pkg = PKG, clickable = false } = {}) =>
  `<node text="${text}" resource-id="${id}" class="android.widget.TextView" package="${pkg}" content-desc="" clickable="${clickable}" bounds="[${l},${t}][${r},${b}]" />`;

const SCREENS = {
  home: [],
  signin: [
    node('하솔 누모 포인트', [0, 800, 1080, 880]),
    node('Google 계정으로 로그인', [96, 1000, 984, 1120], { clickable: true }),
  ],
  // A function, so that `state.notes` is read when the views are drawn and not when this table is
  // built.
  prompt: () => [
    node('새 버전 1.1.0', [0, 600, 1080, 680]),
    node(state.notes, [0, 700, 1080, 780]),
    node('나중에', [100, 1500, 400, 1600], { clickable: true }),
    node('업데이트', [600, 1500, 900, 1600], { clickable: true }),
  ],
  permission: [
    node('Allow', [100, 1400, 980, 1500], {
      id: 'com.android.permissioncontroller:id/permission_allow_button',
      pkg: 'com.google.android.permissioncontroller',
      clickable: true,
    }),
  ],
  confirm: [
    node('Cancel', [400, 1500, 650, 1620], {
      id: 'android:id/button2',
      pkg: 'com.google.android.packageinstaller',
    }),
    node('Update', [700, 1500, 950, 1620], {
      id: 'android:id/button1',
      pkg: 'com.google.android.packageinstaller',
    }),
  ],
};

const views = () => {
  const screen = SCREENS[state.screen];
  return typeof screen === 'function' ? screen() : screen;
};

/**
 * The downloaded version only waits in `pending`; `installed` changes when the confirmation is
 * tapped.
 */
async function download() {
  state.pending = JSON.parse(await fetchTrusted(state.url)).versionCode;
  state.screen = 'confirm';
}

async function tap(x, y) {
  // The first view whose bounds hold the point is hit, edges included: 750,1550 lies in
  // [600,1500][900,1600], so on the prompt it hits "업데이트". A point outside them all leaves `text`
  // undefined, and the tap does nothing.
  const hit = views().find((v) => {
    const [l, t, r, b] = /bounds="\[(\d+),(\d+)\]\[(\d+),(\d+)\]"/.exec(v).slice(1).map(Number);
    return x >= l && x <= r && y >= t && y <= b;
  });
  const text = hit && /text="([^"]*)"/.exec(hit)[1];
  if (state.screen === 'prompt' && text === '업데이트') {
    // From API 33 the notification permission comes first and the download waits for its "Allow";
    // below that the download starts at once. Both ways end on the confirm screen.
    if (state.api >= 33) state.screen = 'permission';
    else await download();
  } else if (state.screen === 'permission' && text === 'Allow') {
    await download();
  } else if (state.screen === 'confirm' && text === 'Update') {
    state.installed = state.pending;
    state.screen = 'home';
    state.notifications.push('업데이트를 마쳤습니다');
  }
}

/**
 * Commands are matched as whole strings, apart from a few patterns and prefixes, so rewording one
 * in the walk, even by a space, needs the same change here.
 */
async function shell(command) {
  let m;
  if (command === 'getprop ro.build.version.sdk') return `${state.api}\n`;
  if ((m = /^sh \/data\/local\/tmp\/trust-ca\.sh (\S+)$/.exec(command))) {
    // `pushed` maps a device path to the host file it came from, which is why openssl can read the
    // certificate directly.
    const source = state.pushed[m[1]];
    if (!state.pushed['/data/local/tmp/trust-ca.sh'] || !source) throw new Error('not pushed');
    const hash = execFileSync('openssl', ['x509', '-subject_hash_old', '-noout', '-in', source], {
      encoding: 'utf8',
    }).trim();
    // The hash is worked out afresh from the certificate, so a wrong `caHash` from the stack fails
    // here instead of being taken on trust.
    if (basename(m[1]) !== `${hash}.0`)
      throw new Error(`${m[1]} is not named by its subject hash ${hash}`);
    state.trusted = source;
    return `trusted: ${hash}.0\n`;
  }
  if (command.startsWith('appops set ') || command.startsWith('settings put ')) return '';
  if (command === `am start -W -n ${PKG}/.MainActivity`) {
    // The sign-in view is the fallback, kept when the manifest cannot be fetched or offers nothing
    // newer. With version 1 installed, a manifest of 2 brings up the prompt and one of 1 does not.
    state.screen = 'signin';
    try {
      const manifest = JSON.parse(
        await fetchTrusted(`https://localhost:${state.port}/app/velmora.json`),
      );
      if (manifest.versionCode > state.installed && manifest.url) {
        // The url and notes go into the state because the tap that downloads, and the dump that
        // shows the notes, are later processes.
        Object.assign(state, { screen: 'prompt', url: manifest.url, notes: manifest.notes });
      }
    } catch {
      // the update check fails silently, as the app's does
    }
    return 'Status: ok\n';
  }
  if (command === `am force-stop ${PKG}`) {
    state.screen = 'home';
    return '';
  }
  if (command === 'uiautomator dump /data/local/tmp/window.xml >/dev/null') {
    // The views are fixed at the time of the dump; the later `cat` returns this text even if the
    // screen has changed since.
    state.dump = `<?xml version='1.0' encoding='UTF-8' standalone='yes' ?><hierarchy rotation="0">${views().join('')}</hierarchy>`;
    return '';
  }
  if ((m = /^input tap (\d+) (\d+)$/.exec(command))) {
    await tap(Number(m[1]), Number(m[2]));
    return '';
  }
  if (command === 'dumpsys window windows') {
    // The app's window is listed only while one of its own screens is up, and its flags do not
    // include KEEP_SCREEN_ON, which is what the walk's screen-off step looks for.
    return ['signin', 'prompt'].includes(state.screen)
      ? `  Window #4 Window{1 u0 ${PKG}/${PKG}.MainActivity}:\n    mAttrs={(0,0)(fillxfill) ty=BASE_APPLICATION\n      fl=LAYOUT_IN_SCREEN HARDWARE_ACCELERATED\n`
      : '  Window #1 Window{2 u0 com.android.launcher3/.Launcher}:\n      fl=LAYOUT_IN_SCREEN\n';
  }
  if (command === `dumpsys package ${PKG}`)
    return `    versionCode=${state.installed} minSdk=24 targetSdk=36\n`;
  if (command === 'dumpsys notification --noredact') {
    return state.notifications
      .map(
        (title) =>
          `  NotificationRecord(0x1: pkg=${PKG} user=UserHandle{0} id=2\n    extras={\n      android.title=String (${title})\n    }\n`,
      )
      .join('');
  }
  // An unknown command fails the call, so a new one in the walk shows up as a failed step and not
  // as an empty answer.
  throw new Error(`unknown shell command: ${command}`);
}

async function run() {
  const [verb, ...rest] = args;
  if (verb === 'wait-for-device') return '';
  if (verb === 'root') {
    // adbd restarts as root, and its reversed ports go with it.
    state.port = null;
    return '';
  }
  if (verb === 'reverse') {
    state.port = Number(rest[0].replace('tcp:', ''));
    return '';
  }
  if (verb === 'push') {
    state.pushed[rest[1]] = rest[0];
    return '';
  }
  if (verb === 'install') {
    // The package is the last argument, after flags such as `-r`.
    state.installed = JSON.parse(readFileSync(rest.at(-1), 'utf8')).versionCode;
    return 'Success\n';
  }
  if (verb === 'shell') return shell(rest.join(' '));
  if (verb === 'exec-out' && rest[0] === 'cat /data/local/tmp/window.xml') return state.dump ?? '';
  if (verb === 'exec-out' && rest[0] === 'screencap -p') return 'PNG';
  throw new Error(`unknown adb call: ${args.join(' ')}`);
}

try {
  process.stdout.write(await run());
  save();
} catch (e) {
  // The state is saved on failure as well, keeping the log entry and whatever had changed. The
  // exit code of 1 is what makes the walk's `adb` throw, with the message from stderr.
  save();
  process.stderr.write(`${e.message}\n`);
  process.exit(1);
}
