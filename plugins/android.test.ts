// Makes the native Android project as `expo prebuild` does for a phone build, in a scratch copy of
// the project, and checks what the phone gets from it.
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { expoEnv, prebuildInScratch, SCRATCH_SETTINGS } from '../scripts/prebuild-android';
import { DEBUG_KEY_PROPERTY, FATAL_LINT_CHECKS, SIGNING_SETTINGS } from './android';

const ROOT = resolve(__dirname, '..');

let project: string;
let prebuilt: { stdout: string; stderr: string };
const main = () => join(project, 'android/app/src/main');

function expo(args: string[], settings: Record<string, string>) {
  return spawnSync('npx', ['expo', ...args], {
    cwd: project,
    encoding: 'utf8',
    env: expoEnv(settings),
  });
}

const readManifest = () =>
  AndroidConfig.Manifest.readAndroidManifestAsync(join(main(), 'AndroidManifest.xml'));

beforeAll(() => {
  // As `npm run prebuild:android` makes it: from the template of the SDK the app runs on.
  const { project: scratch, run } = prebuildInScratch(ROOT);
  project = scratch;
  if (run.status !== 0) throw new Error(`expo prebuild failed:\n${run.stdout}\n${run.stderr}`);
  prebuilt = run;
}, 120_000);

afterAll(() => rmSync(project, { recursive: true, force: true }));

describe('the generated Android project', () => {
  it('has one light theme, which the phone cannot force dark', async () => {
    const styles = await AndroidConfig.Styles.readStylesXMLAsync({
      path: join(main(), 'res/values/styles.xml'),
    });
    const group = AndroidConfig.Styles.getAppThemeGroup();
    expect(AndroidConfig.Styles.getStyleParent(styles, group)?.$.parent).toBe(
      'Theme.AppCompat.Light.NoActionBar',
    );
    expect(
      AndroidConfig.Styles.getStylesItem({
        xml: styles,
        parent: group,
        name: 'android:forceDarkAllowed',
      })?._,
    ).toBe('false');
    // No resources for the night mode that a light theme would pick up.
    expect(readdirSync(join(main(), 'res')).filter((d) => d.includes('night'))).toEqual([]);

    // The navigation bar's look is set after React Native's edge-to-edge code has set it from the
    // phone's dark mode, in the activity's onCreate.
    const activity = readFileSync(
      join(main(), 'java/kr/hasol/velmora/counter/MainActivity.kt'),
      'utf8',
    );
    const onCreate = activity.slice(activity.indexOf('override fun onCreate'));
    expect(onCreate).toMatch(
      /super\.onCreate\(null\)\s*\n(\s*\/\/.*\n)*\s*WindowCompat\.getInsetsController\(window, window\.decorView\)\.isAppearanceLightNavigationBars = true\n/,
    );
    expect(activity).toContain('import androidx.core.view.WindowCompat\n');
  });

  it('comes from the template of the SDK the app runs on', () => {
    expect(`${prebuilt.stdout}\n${prebuilt.stderr}`).not.toMatch(/instead of recommended/);
  });

  it('keeps the activity across a change of font size or display size', async () => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(await readManifest());
    const changes = (activity.$['android:configChanges'] ?? '').split('|');
    // The template's own, dark mode (uiMode) among them, and the two the app adds.
    expect(changes).toEqual(
      expect.arrayContaining(['orientation', 'screenSize', 'uiMode', 'fontScale', 'density']),
    );
    expect(new Set(changes).size).toBe(changes.length);
  });

  it('asks for the permissions the app uses and removes the others', async () => {
    const manifest = await readManifest();
    const uses = manifest.manifest['uses-permission'] ?? [];
    const named = (removed: boolean) =>
      uses
        .filter((p) => (p.$['tools:node'] === 'remove') === removed)
        .map((p) => p.$['android:name'].replace('android.permission.', ''))
        .sort();
    // INTERNET and VIBRATE come with the template.
    expect(named(false)).toEqual([
      'INTERNET',
      'NFC',
      'POST_NOTIFICATIONS',
      'REQUEST_INSTALL_PACKAGES',
      'VIBRATE',
    ]);
    expect(named(true)).toEqual([
      'READ_EXTERNAL_STORAGE',
      'SYSTEM_ALERT_WINDOW',
      'WRITE_EXTERNAL_STORAGE',
    ]);
  });

  it("merges the update module's private receivers, and the permissions it asks for", async () => {
    // Gradle merges the module's manifest into the app's; prebuild does not, so it is read here.
    const update = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(ROOT, 'modules/velmora-update/android/src/main/AndroidManifest.xml'),
    );
    const receivers = update.manifest.application?.[0]?.receiver ?? [];
    expect(
      receivers.map((r) => ({
        name: r.$['android:name'],
        exported: r.$['android:exported'],
        actions: (r['intent-filter'] ?? []).flatMap((f) =>
          (f.action ?? []).map((a) => a.$['android:name']),
        ),
      })),
    ).toEqual([
      { name: 'kr.hasol.velmora.update.InstallStatusReceiver', exported: 'false', actions: [] },
      {
        // Reached by the platform alone, once an update has replaced the app.
        name: 'kr.hasol.velmora.update.PackageReplacedReceiver',
        exported: 'false',
        actions: ['android.intent.action.MY_PACKAGE_REPLACED'],
      },
    ]);
    // The app lists each of them too, so that the check above sees every permission it gets.
    const names = (m: AndroidConfig.Manifest.AndroidManifest) =>
      (m.manifest['uses-permission'] ?? []).map((p) => p.$['android:name']);
    expect(names(await readManifest())).toEqual(expect.arrayContaining(names(update)));
  });

  it('declares US English as the only locale', async () => {
    const manifest = await readManifest();
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    expect(app.$['android:localeConfig']).toBe('@xml/locales_config');
    const locales = readFileSync(join(main(), 'res/xml/locales_config.xml'), 'utf8');
    expect([...locales.matchAll(/<locale android:name="([^"]*)"\/>/g)].map((m) => m[1])).toEqual([
      'en-US',
    ]);
  });

  it('signs a release with the upload key from the settings, the debug key only on request', () => {
    const gradle = readFileSync(join(project, 'android/app/build.gradle'), 'utf8');
    const block = (from: RegExp) => {
      const start = gradle.search(from);
      expect(start).toBeGreaterThanOrEqual(0);
      // The block ends where its braces balance.
      let depth = 0;
      for (let i = gradle.indexOf('{', start); i < gradle.length; i++) {
        if (gradle[i] === '{') depth++;
        if (gradle[i] === '}' && --depth === 0) return gradle.slice(start, i + 1);
      }
      throw new Error(`unbalanced block at ${from}`);
    };
    const buildTypes = block(/buildTypes \{/);
    const release = buildTypes.slice(buildTypes.search(/release \{/));
    expect(release).toMatch(/signingConfig signingConfigs\.release\b/);
    expect(release).not.toMatch(/signingConfigs\.debug|debug\.keystore/);

    const signing = block(/signingConfigs \{/);
    const key = signing.slice(signing.search(/release \{/));
    for (const setting of SIGNING_SETTINGS) expect(key).toContain(`System.getenv('${setting}')`);
    // The passwords stay in the environment; the generated project holds none.
    expect(key).not.toMatch(/Password\s+['"]/);
    // The debug key only when the upload key is not named and the property asks for it.
    expect(key).toMatch(
      new RegExp(
        `if \\(store\\) \\{[^}]*\\} else if \\(findProperty\\('${DEBUG_KEY_PROPERTY}'\\) == 'true'\\) \\{[^}]*storeFile signingConfigs\\.debug\\.storeFile`,
      ),
    );

    // A release build without every setting stops before anything is built.
    const check = gradle.slice(gradle.indexOf('gradle.taskGraph.whenReady'));
    expect(check).toMatch(/packageRelease/);
    expect(check).toMatch(/signReleaseBundle/);
    for (const setting of SIGNING_SETTINGS) expect(check).toContain(`'${setting}'`);
    expect(check).toMatch(/throw new GradleException/);
    // The property lets a release through unchecked only while none of the settings is set.
    expect(check).toMatch(
      new RegExp(
        `if \\(missing\\.size\\(\\) == settings\\.size\\(\\) && findProperty\\('${DEBUG_KEY_PROPERTY}'\\) == 'true'\\) return\\n\\s*if \\(!missing\\.isEmpty\\(\\)\\)`,
      ),
    );
  });

  it('makes the lint checks that catch API-level, flag and permission faults fatal', () => {
    const lint = readFileSync(join(project, 'android/app/lint.xml'), 'utf8');
    const fatal = [...lint.matchAll(/<issue id="(\w+)" severity="fatal" \/>/g)].map((m) => m[1]);
    expect(fatal.sort()).toEqual([...FATAL_LINT_CHECKS].sort());

    // The app's lint reads it, stops on an error, and release builds run the fatal checks.
    const gradle = readFileSync(join(project, 'android/app/build.gradle'), 'utf8');
    const lintBlock = /\blint \{([^}]*)\}/.exec(gradle)?.[1] ?? '';
    expect(lintBlock).toMatch(/lintConfig file\('lint\.xml'\)/);
    expect(lintBlock).toMatch(/abortOnError true/);
    expect(lintBlock).toMatch(/checkReleaseBuilds true/);

    // The update module, a project of its own, is linted with the same file.
    const module = readFileSync(join(ROOT, 'modules/velmora-update/android/build.gradle'), 'utf8');
    expect(module).toMatch(
      /lint \{\s*lintConfig rootProject\.file\('app\/lint\.xml'\)\s*abortOnError true/,
    );
  });

  it('comes from an app config that stops every Expo command on a bad setting, naming it', () => {
    const run = expo(['config', '--type', 'public'], {
      ...SCRATCH_SETTINGS,
      EXPO_PUBLIC_SERVICE_URL: 'https://pay.example.kr?x',
    });
    expect(run.status).not.toBe(0);
    expect(run.stderr).toContain('EXPO_PUBLIC_SERVICE_URL must be an origin alone');
  });
});
