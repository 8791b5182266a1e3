import {
  centre,
  find,
  installedVersionCode,
  keepsScreenOn,
  notificationTitles,
  parseUiDump,
} from './emulator-device';

const PKG = 'kr.hasol.velmora.counter';

// As `uiautomator dump` writes it: one line, attributes escaped, views nested.
const DUMP =
  "<?xml version='1.0' encoding='UTF-8' standalone='yes' ?><hierarchy rotation=\"0\">" +
  `<node index="0" text="" resource-id="" class="android.widget.FrameLayout" package="${PKG}" content-desc="" clickable="false" bounds="[0,0][1080,2400]">` +
  `<node index="0" text="하솔 누모 포인트" resource-id="" class="android.widget.TextView" package="${PKG}" content-desc="" clickable="false" bounds="[96,800][984,880]" />` +
  `<node index="1" text="" resource-id="" class="android.view.ViewGroup" package="${PKG}" content-desc="Google 계정으로 로그인" clickable="true" bounds="[96,1000][984,1120]">` +
  `<node index="0" text="Google 계정으로 로그인" resource-id="" class="android.widget.TextView" package="${PKG}" content-desc="" clickable="false" bounds="[300,1030][780,1090]" /></node>` +
  `<node index="2" text="&quot;A&quot; &amp; B&#10;&#xAC00;" resource-id="" class="android.widget.TextView" package="${PKG}" content-desc="" clickable="false" bounds="[0,0][10,10]" />` +
  '<node index="3" text="Update" resource-id="android:id/button1" class="android.widget.Button" package="com.google.android.packageinstaller" content-desc="" clickable="true" bounds="[700,1500][950,1620]" />' +
  '</node></hierarchy>';

describe('a uiautomator dump', () => {
  const nodes = parseUiDump(DUMP);

  it('gives every view with its text, description, id and bounds, entities decoded', () => {
    expect(nodes.map((n) => n.text)).toEqual([
      '',
      '하솔 누모 포인트',
      '',
      'Google 계정으로 로그인',
      '"A" & B\n가',
      'Update',
    ]);
    expect(nodes[2]).toMatchObject({ desc: 'Google 계정으로 로그인', clickable: true });
    expect(nodes[5]).toMatchObject({
      id: 'android:id/button1',
      pkg: 'com.google.android.packageinstaller',
      bounds: { left: 700, top: 1500, right: 950, bottom: 1620 },
    });
  });

  it('finds a view by text or description, by id, and taps its centre', () => {
    const signIn = find(nodes, { text: 'Google 계정으로 로그인' });
    // The first in document order: the button itself, named by its description.
    expect(signIn?.clickable).toBe(true);
    expect(centre(signIn!)).toEqual([540, 1060]);
    expect(find(nodes, { id: ['x:id/ok', 'android:id/button1'], text: /^update$/i })?.text).toBe(
      'Update',
    );
    expect(find(nodes, { id: 'android:id/button1', text: 'Install' })).toBeUndefined();
  });
});

describe('the windows of dumpsys window', () => {
  const window = (header: string, flags: string) =>
    `  Window #3 Window{a1b2c3 u0 ${header}}:\n    mDisplayId=0 rootTaskId=12\n    mAttrs={(0,0)(fillxfill) ty=BASE_APPLICATION\n      ${flags}\n      pfl=FORCE_DRAW_STATUS_BAR_BACKGROUND\n`;
  const activity = `${PKG}/${PKG}.MainActivity`;

  it.each([
    [
      'named flags',
      window(activity, 'fl=LAYOUT_IN_SCREEN HARDWARE_ACCELERATED KEEP_SCREEN_ON'),
      true,
    ],
    ['named flags without it', window(activity, 'fl=LAYOUT_IN_SCREEN HARDWARE_ACCELERATED'), false],
    ['hex flags with 0x80', window(activity, 'fl=#81810180 wanim=0x1030465'), true],
    ['hex flags without it', window(activity, 'fl=#81810100 wanim=0x1030465'), false],
    [
      "another app's window that keeps it on",
      window('com.android.settings/.Settings', 'fl=KEEP_SCREEN_ON') +
        window(activity, 'fl=LAYOUT_IN_SCREEN'),
      false,
    ],
    [
      'no window of the app',
      window('com.android.launcher3/.Launcher', 'fl=KEEP_SCREEN_ON'),
      undefined,
    ],
  ])('%s', (_what, dump, keeps) => {
    expect(keepsScreenOn(`WINDOW MANAGER WINDOWS (dumpsys window windows)\n${dump}`, PKG)).toBe(
      keeps,
    );
  });
});

it("reads the titles of the app's notifications alone", () => {
  const record = (pkg: string, title: string) =>
    `  NotificationRecord(0x0c9f1a6b: pkg=${pkg} user=UserHandle{0} id=2 tag=null importance=4 key=0|${pkg}|2|null|10156: Notification(channel=update))\n    uid=10156 userId=0\n    extras={\n      android.title=String (${title})\n      android.text=String (눌러서 계산대를 다시 여세요.)\n    }\n`;
  const dump =
    record('com.android.systemui', '다른 앱') +
    record(PKG, '업데이트를 마쳤습니다') +
    record(`${PKG}x`, '이름이 비슷한 앱');
  expect(notificationTitles(dump, PKG)).toEqual(['업데이트를 마쳤습니다']);
});

it('reads the installed versionCode of a package', () => {
  expect(installedVersionCode('    versionCode=2 minSdk=24 targetSdk=36\n')).toBe(2);
  expect(installedVersionCode('Unable to find package: x\n')).toBeUndefined();
});
