// Config plugins that shape the generated Android project where the app config has no key for it.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withAndroidStyles,
  withAppBuildGradle,
  withDangerousMod,
  withMainActivity,
} from 'expo/config-plugins';

const NAVIGATION_BAR_MARK = '// The navigation bar stays light';

/**
 * React Native's edge-to-edge code, run in `super.onCreate`, gives the navigation bar light or dark
 * buttons as the phone's dark mode is; this light app keeps them dark on a light bar.
 */
const withLightNavigationBar: ConfigPlugin = (config) =>
  withMainActivity(config, (c) => {
    if (c.modResults.language !== 'kt') throw new Error('expected a Kotlin MainActivity');
    let source = c.modResults.contents;
    if (source.includes(NAVIGATION_BAR_MARK)) return c;
    const replace = (pattern: RegExp, by: string) => {
      if (!pattern.test(source)) throw new Error(`MainActivity no longer matches ${pattern}`);
      source = source.replace(pattern, by);
    };
    replace(/^(import android\.os\.Bundle)$/m, '$1\nimport androidx.core.view.WindowCompat');
    replace(
      /^([ \t]*)(super\.onCreate\([^)]*\))$/m,
      `$1$2\n$1${NAVIGATION_BAR_MARK}, whatever the phone's dark mode.\n` +
        '$1WindowCompat.getInsetsController(window, window.decorView).isAppearanceLightNavigationBars = true',
    );
    c.modResults.contents = source;
    return c;
  });

/**
 * The one light look: the theme, which the phone's dark mode cannot change or force dark, and the
 * navigation bar.
 */
export const withLightTheme: ConfigPlugin = (config) =>
  withAndroidStyles(withLightNavigationBar(config), (c) => {
    const group = AndroidConfig.Styles.getAppThemeGroup();
    const theme = AndroidConfig.Styles.getStyleParent(c.modResults, group);
    if (!theme) throw new Error('the Android template has no AppTheme style');
    theme.$.parent = 'Theme.AppCompat.Light.NoActionBar';
    c.modResults = AndroidConfig.Styles.setStylesItem({
      xml: c.modResults,
      parent: group,
      item: { $: { name: 'android:forceDarkAllowed' }, _: 'false' },
    });
    return c;
  });

/**
 * Lets the main activity live through the given configuration changes, adding them to those the
 * template lists. React Native lays the screen out again for a new font size or display size by
 * itself; a re-created activity would drop the NFC library's adapter-state receiver (registered
 * on the activity in its `start()`, unregistered when that activity is destroyed) and cancel a
 * sticker being written.
 */
export const withActivityKeptAcross: ConfigPlugin<string[]> = (config, changes) =>
  withAndroidManifest(config, (c) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(c.modResults);
    const listed = (activity.$['android:configChanges'] ?? '').split('|').filter(Boolean);
    activity.$['android:configChanges'] = [...new Set([...listed, ...changes])].join('|');
    return c;
  });

const LOCALES_CONFIG = 'locales_config';

/** Declares the locales of the platform's own texts (Android 13's per-app language list). */
export const withLocales: ConfigPlugin<string[]> = (config, locales) => {
  config = withAndroidManifest(config, (c) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    app.$['android:localeConfig'] = `@xml/${LOCALES_CONFIG}`;
    return c;
  });
  return withDangerousMod(config, [
    'android',
    async (c) => {
      const dir = join(c.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await mkdir(dir, { recursive: true });
      const entries = locales.map((l) => `  <locale android:name="${l}"/>`).join('\n');
      await writeFile(
        join(dir, `${LOCALES_CONFIG}.xml`),
        '<?xml version="1.0" encoding="utf-8"?>\n' +
          '<locale-config xmlns:android="http://schemas.android.com/apk/res/android">\n' +
          `${entries}\n</locale-config>\n`,
      );
      return c;
    },
  ]);
};

/** The settings of the release key, read by Gradle when it builds; nothing secret is generated. */
export const SIGNING_SETTINGS = [
  'VELMORA_UPLOAD_STORE_FILE',
  'VELMORA_UPLOAD_STORE_PASSWORD',
  'VELMORA_UPLOAD_KEY_ALIAS',
  'VELMORA_UPLOAD_KEY_PASSWORD',
] as const;

/**
 * The Gradle property (`-P…=true`) that signs a release with the debug key when none of the
 * settings is set: for a build that only a test device installs, such as the CI's.
 */
export const DEBUG_KEY_PROPERTY = 'velmoraReleaseWithDebugKey';

const MARK = '// Release signing from VELMORA_UPLOAD_* settings';

const RELEASE_CONFIG = `
        ${MARK}
        release {
            def store = System.getenv('VELMORA_UPLOAD_STORE_FILE')
            if (store) {
                storeFile file(store)
                storePassword System.getenv('VELMORA_UPLOAD_STORE_PASSWORD')
                keyAlias System.getenv('VELMORA_UPLOAD_KEY_ALIAS')
                keyPassword System.getenv('VELMORA_UPLOAD_KEY_PASSWORD')
            } else if (findProperty('${DEBUG_KEY_PROPERTY}') == 'true') {
                // Asked for by name, without any of the settings: a package that no phone
                // running the real app takes as an update.
                storeFile signingConfigs.debug.storeFile
                storePassword signingConfigs.debug.storePassword
                keyAlias signingConfigs.debug.keyAlias
                keyPassword signingConfigs.debug.keyPassword
            }
        }`;

// Checked once the task graph is known, before anything runs, and only when a release package is
// to be signed: debug builds need none of the settings, nor does a release signed with the debug
// key on request.
const RELEASE_CHECK = `
${MARK}: a release is signed with the upload key (the debug
// key only on request, without any setting), and without the settings it stops before anything is built.
gradle.taskGraph.whenReady { graph ->
    def signsRelease = graph.allTasks.any { task ->
        task.project == project && (task.name == 'packageRelease' || task.name == 'signReleaseBundle')
    }
    if (!signsRelease) return
    def settings = [${SIGNING_SETTINGS.map((s) => `'${s}'`).join(', ')}]
    def missing = settings.findAll { !System.getenv(it) }
    if (missing.size() == settings.size() && findProperty('${DEBUG_KEY_PROPERTY}') == 'true') return
    if (!missing.isEmpty()) {
        throw new GradleException("A release build is signed with the upload key; set " + missing.join(', ') + " (see the README)")
    }
    def store = new File(System.getenv('VELMORA_UPLOAD_STORE_FILE'))
    if (!store.isAbsolute() || !store.isFile()) {
        throw new GradleException("VELMORA_UPLOAD_STORE_FILE must be the absolute path of the keystore: " + store)
    }
}
`;

/**
 * Signs release builds with the upload key named by `SIGNING_SETTINGS`; with the debug key only
 * when `DEBUG_KEY_PROPERTY` asks for it and none of them is set.
 */
export const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (c) => {
    let gradle = c.modResults.contents;
    if (c.modResults.language !== 'groovy') throw new Error('expected a Groovy app/build.gradle');
    if (gradle.includes(MARK)) return c;
    const replace = (pattern: RegExp, by: string) => {
      if (!pattern.test(gradle)) throw new Error(`app/build.gradle no longer matches ${pattern}`);
      gradle = gradle.replace(pattern, by);
    };
    // The debug signing config ends at the first closing brace after it opens.
    replace(/(signingConfigs \{\s*debug \{[^}]*\})/, `$1${RELEASE_CONFIG}`);
    replace(
      // The template's comment there, which says to make a key, goes with the debug key.
      /(buildTypes \{[\s\S]*?release \{)(?:\s*\/\/[^\n]*)*\s*signingConfig signingConfigs\.debug/,
      '$1\n            signingConfig signingConfigs.release',
    );
    c.modResults.contents = gradle + RELEASE_CHECK;
    return c;
  });

/** Lint checks that fail the build: calls above minSdk, wrong flags, unguarded permissions. */
export const FATAL_LINT_CHECKS = [
  'NewApi',
  'InlinedApi',
  'WrongConstant',
  'UnspecifiedImmutableFlag',
  'MissingPermission',
  'ExportedReceiver',
] as const;

const LINT_MARK = '// Android Lint: the checks of app/lint.xml are fatal';

// Release builds run the fatal checks themselves (lintVitalRelease); the `lint` tasks stop on them.
const LINT_BLOCK = `
${LINT_MARK}, also for the update module, which reads the same file.
android {
    lint {
        lintConfig file('lint.xml')
        abortOnError true
        checkReleaseBuilds true
    }
}
`;

/**
 * Writes `app/lint.xml` with `FATAL_LINT_CHECKS` at severity fatal and points the app's lint at it,
 * so that a release build, and `gradlew lint`, stop on any of them.
 */
export const withFatalLint: ConfigPlugin = (config) => {
  config = withAppBuildGradle(config, (c) => {
    if (c.modResults.language !== 'groovy') throw new Error('expected a Groovy app/build.gradle');
    if (!c.modResults.contents.includes(LINT_MARK)) c.modResults.contents += LINT_BLOCK;
    return c;
  });
  return withDangerousMod(config, [
    'android',
    async (c) => {
      const issues = FATAL_LINT_CHECKS.map((id) => `  <issue id="${id}" severity="fatal" />`);
      await writeFile(
        join(c.modRequest.platformProjectRoot, 'app/lint.xml'),
        `<?xml version="1.0" encoding="UTF-8"?>\n<lint>\n${issues.join('\n')}\n</lint>\n`,
      );
      return c;
    },
  ]);
};
