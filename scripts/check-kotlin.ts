// `npm run check:kotlin`: compiles the app's Kotlin, the native modules and the activity that the
// config plugins edit, with -Werror, against compile-only stubs of the Android, AndroidX, React
// Native and Expo declarations it uses (android-stubs/), as no Android SDK is at hand. It then
// refuses what compiles but fails on a phone, as far as it can be seen here: calls newer than
// minSdk outside a guard and notifications posted unchecked (in the compiled classes, by
// KotlincBatch.java against android-stubs/android-rules.txt), PendingIntent flags (in the Kotlin).
// Then each wrong change of MUTATIONS must be refused with its own message, so that the stubs and
// the checks keep their teeth. Needs a JDK 17 or later; the Kotlin compiler is installed on first
// use into node_modules/.cache/kotlin-compiler.
import { spawn, spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, relative, resolve, sep } from 'node:path';

import { prebuildInScratch } from './prebuild-android';

const ROOT = resolve(__dirname, '..');
export const STUBS = join(ROOT, 'android-stubs');
/** The minSdk and the API levels that KotlincBatch checks the compiled classes against. */
const RULES = join(STUBS, 'android-rules.txt');
const KOTLIN_VERSION = '2.4.20';
const COMPILER = join(ROOT, 'node_modules/.cache/kotlin-compiler', KOTLIN_VERSION);
// The phone's build uses the Kotlin Gradle plugin of React Native 0.85 (2.1.20): its language.
const LANGUAGE = '2.1';
/** The compiler JVMs run side by side: more only fight over the cores of a busy machine. */
const JVMS = 2;

/**
 * A wrong change: `from` (found once in `file`) becomes `to`, and the compiler, or the check of
 * what it cannot see, says `error`.
 */
export interface Mutation {
  what: string;
  file: string;
  from: string;
  to: string;
  error: RegExp;
  /** The compiler passes it, and only the check of what it cannot see refuses it. */
  compiles?: true;
}

export const MUTATIONS: Mutation[] = [
  {
    what: 'openWrite without its length',
    file: 'VelmoraUpdateModule.kt',
    from: 'session.openWrite("update.apk", 0, length)',
    to: 'session.openWrite("update.apk", length)',
    error: /no value passed for parameter 'lengthBytes'/i,
  },
  {
    what: 'a lifecycle listener given a lambda of one parameter',
    file: 'VelmoraUpdateModule.kt',
    from: 'OnActivityEntersForeground { backFromSetting?.complete(Unit) }',
    to: 'OnActivityEntersForeground { activity: Any -> backFromSetting?.complete(activity) }',
    error: /actual type is '\(Any\) -> Unit', but '\(\) -> Unit' was expected/i,
  },
  {
    what: 'a suspending body without Coroutine',
    file: 'VelmoraUpdateModule.kt',
    from: 'AsyncFunction("install") Coroutine { args: InstallArgs ->',
    to: 'AsyncFunction("install") { args: InstallArgs ->',
    error: /suspend function .* can only be called from a coroutine/i,
  },
  {
    what: 'sendEvent with a list for its body',
    file: 'VelmoraUpdateModule.kt',
    from: 'sendEvent(PROGRESS, mapOf("phase" to "permission"))',
    to: 'sendEvent(PROGRESS, listOf("phase", "permission"))',
    error: /none of the following candidates is applicable|argument type mismatch/i,
  },
  {
    what: 'a PendingIntent where the session takes an IntentSender',
    file: 'VelmoraUpdateModule.kt',
    from: '    ).intentSender\n',
    to: '    )\n',
    error: /return type mismatch: expected 'IntentSender', actual 'PendingIntent/i,
  },
  {
    what: 'getBroadcast without its flags',
    file: 'VelmoraUpdateModule.kt',
    from: 'PendingIntent.FLAG_UPDATE_CURRENT or mutable,',
    to: '',
    error: /no value passed for parameter 'flags'/i,
  },
  {
    what: 'the confirmation intent used as if never null',
    file: 'InstallStatusReceiver.kt',
    from: 'Intent::class.java) ?: return',
    to: 'Intent::class.java)',
    error:
      /only safe \(\?\.\) or non-null asserted \(!!\.\) calls are allowed on a nullable receiver of type 'Intent\?'/i,
  },
  {
    what: 'the deprecated getParcelableExtra, a warning that -Werror turns into a failure',
    file: 'InstallStatusReceiver.kt',
    from: 'IntentCompat.getParcelableExtra(intent, Intent.EXTRA_INTENT, Intent::class.java)',
    to: 'intent.getParcelableExtra<Intent>(Intent.EXTRA_INTENT)',
    error: /getParcelableExtra.*is deprecated/i,
  },
  {
    what: 'the launch intent, which may be missing, passed on as if never null',
    file: 'PackageReplacedReceiver.kt',
    from: 'getLaunchIntentForPackage(context.packageName) ?: return',
    to: 'getLaunchIntentForPackage(context.packageName)',
    error: /actual type is 'Intent\?', but 'Intent' was expected/i,
  },
  {
    what: 'a notification builder posted in place of its notification',
    file: 'UpdateNotifications.kt',
    from: '.setPriority(NotificationCompat.PRIORITY_HIGH)\n      .build()',
    to: '.setPriority(NotificationCompat.PRIORITY_HIGH)',
    error: /actual type is 'NotificationCompat.Builder', but 'Notification' was expected/i,
  },
  {
    what: 'onReceive overriding with a parameter of another type',
    file: 'InstallStatusReceiver.kt',
    from: 'override fun onReceive(context: Context, intent: Intent)',
    to: 'override fun onReceive(context: Context, intent: Bundle)',
    error: /'onReceive' overrides nothing/i,
  },
  {
    what: "a nullable main component name, which the activity's delegate does not take",
    file: 'MainActivity.kt',
    from: 'override fun getMainComponentName(): String = "main"',
    to: 'override fun getMainComponentName(): String? = "main"',
    error: /actual type is 'String\?', but 'String' was expected/i,
  },
  {
    what: "the navigation bar's import left out",
    file: 'MainActivity.kt',
    from: 'import androidx.core.view.WindowCompat\n',
    to: '',
    error: /unresolved reference 'WindowCompat'/i,
  },
  {
    what: 'the insets controller asked for without its view',
    file: 'MainActivity.kt',
    from: 'WindowCompat.getInsetsController(window, window.decorView)',
    to: 'WindowCompat.getInsetsController(window)',
    error: /no value passed for parameter 'view'/i,
  },
  {
    what: 'the notification built without its channel, a deprecated constructor',
    file: 'UpdateNotifications.kt',
    from: 'NotificationCompat.Builder(context, CHANNEL)',
    to: 'NotificationCompat.Builder(context)',
    error: /constructor\(context: Context\): NotificationCompat\.Builder' is deprecated/i,
  },
  // What compiles but fails only on a phone: read from the compiled classes and the flags.
  {
    what: 'the API 26 guard of canRequestPackageInstalls removed (NoSuchMethodError on Android 7)',
    file: 'VelmoraUpdateModule.kt',
    from: '    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return\n',
    to: '',
    compiles: true,
    error:
      /calls android\.content\.pm\.PackageManager\.canRequestPackageInstalls, added in API 26, where API 24 may run it/,
  },
  {
    what: 'the API 26 guard turned around, so that only older phones reach the call',
    file: 'VelmoraUpdateModule.kt',
    from: 'if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return',
    to: 'if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) return',
    compiles: true,
    error: /calls android\.content\.pm\.PackageManager\.canRequestPackageInstalls, added in API 26/,
  },
  {
    what: "Intent's own typed getParcelableExtra of API 33 in place of IntentCompat's",
    file: 'InstallStatusReceiver.kt',
    from: 'IntentCompat.getParcelableExtra(intent, Intent.EXTRA_INTENT, Intent::class.java)',
    to: 'intent.getParcelableExtra(Intent.EXTRA_INTENT, Intent::class.java)',
    compiles: true,
    error: /calls android\.content\.Intent\.getParcelableExtra, added in API 33/,
  },
  {
    what: "FLAG_IMMUTABLE dropped from the notification's PendingIntent (IllegalArgumentException on 12+)",
    file: 'UpdateNotifications.kt',
    from: 'PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT,',
    to: 'PendingIntent.FLAG_UPDATE_CURRENT,',
    compiles: true,
    error: /PendingIntent\.getActivity names neither FLAG_IMMUTABLE nor FLAG_MUTABLE/,
  },
  {
    what: "the installer's status PendingIntent made immutable (no status, no prompt)",
    file: 'VelmoraUpdateModule.kt',
    from: 'PendingIntent.FLAG_MUTABLE else 0',
    to: 'PendingIntent.FLAG_IMMUTABLE else 0',
    compiles: true,
    error: /the IntentSender of PendingIntent\.getBroadcast is handed to the platform/,
  },
  {
    what: 'an Intent flag passed as a PendingIntent flag',
    file: 'UpdateNotifications.kt',
    from: 'PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT',
    to: 'PendingIntent.FLAG_IMMUTABLE or Intent.FLAG_ACTIVITY_NEW_TASK',
    compiles: true,
    error: /Intent\.FLAG_ACTIVITY_NEW_TASK is no PendingIntent flag/,
  },
  {
    what: 'the notification permission check removed (the notification silently dropped on 13+)',
    file: 'UpdateNotifications.kt',
    from:
      '    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU &&\n' +
      '      ContextCompat.checkSelfPermission(context, Manifest.permission.POST_NOTIFICATIONS) !=\n' +
      '      PackageManager.PERMISSION_GRANTED\n' +
      '    ) {\n' +
      '      return\n' +
      '    }\n',
    to: '',
    compiles: true,
    error:
      /calls androidx\.core\.app\.NotificationManagerCompat\.notify, which needs android\.permission\.POST_NOTIFICATIONS, without checkSelfPermission/,
  },
];

function listFiles(dir: string, keep: (file: string) => boolean): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && keep(e.name))
    .map((e) => join(e.parentPath, e.name))
    .sort();
}

const isSource = (name: string) => name.endsWith('.kt') || name.endsWith('.java');

/**
 * A stub's header (its leading `//` lines) says where it was copied from: an npm package's version
 * and file (`// From npm:expo@56.0.23 android/src/…`), a public repository's file at a commit
 * (`// From platform/frameworks/base core/java/android/app/PendingIntent.java at <commit>`), or
 * what generates it at build time.
 */
function header(text: string): string {
  const lines: string[] = [];
  for (const line of text.split('\n')) {
    if (!line.startsWith('//')) break;
    lines.push(line.slice(2).trim());
  }
  return lines.join(' ');
}

const NPM = /^From npm:(@?[^@\s]+)@(\d+\.\d+\.\d+[\w.+-]*)(?=[\s;,(]|$)/;
const AT_COMMIT = /^From (\S+) (\S+) at ([0-9a-f]{40})\b/;
/**
 * The stubs of public repositories' sources (the Android framework's, AndroidX's): each is copied
 * from one file at one commit, never from a reference page or from memory.
 */
const COPIED_FROM_SOURCE = new Set(['android', 'androidx']);

/**
 * What is wrong with the stubs in `dir`: a stub that does not say where it came from, one whose
 * origin cannot be read (a package without its version, a repository's file without its commit),
 * an Android or AndroidX stub that names no source file at a commit, or one taken from another
 * version of an npm package than `installed` gives (null: not installed).
 */
export function stubProblems(dir: string, installed: (name: string) => string | null): string[] {
  const problems: string[] = [];
  const copied = new Map<string, { name: string; version: string; files: number }>();
  for (const file of listFiles(dir, isSource)) {
    const said = header(readFileSync(file, 'utf8'));
    const name = relative(ROOT, file);
    if (!said.startsWith('From ')) {
      problems.push(`${name} does not say where it was copied from (// From …)`);
      continue;
    }
    if (said.startsWith('From npm:')) {
      const npm = NPM.exec(said);
      if (!npm) {
        problems.push(
          `${name} names an npm package without a version it can be read from (// From npm:<name>@<version> <file>)`,
        );
        continue;
      }
      const [, pkg, version] = npm as unknown as [string, string, string];
      const key = `${pkg}@${version}`;
      const entry = copied.get(key) ?? { name: pkg, version, files: 0 };
      entry.files++;
      copied.set(key, entry);
    } else if (/\bat [0-9a-f]{7,}/.test(said) && !AT_COMMIT.test(said)) {
      problems.push(
        `${name} names a repository's file without its whole commit (// From <repository> <file> at <commit>)`,
      );
    } else if (
      COPIED_FROM_SOURCE.has(relative(dir, file).split(sep)[0]!) &&
      !AT_COMMIT.test(said)
    ) {
      problems.push(
        `${name} declares Android's or AndroidX's API without naming the source file and commit it is copied from (// From <repository> <file> at <commit>)`,
      );
    }
  }
  for (const { name, version, files } of copied.values()) {
    const now = installed(name);
    if (now === version) continue;
    problems.push(
      `${files} stub file(s) hold the declarations of ${name} ${version}, but ${now === null ? 'it is not installed' : `${now} is installed`}: ` +
        `copy them again from node_modules/${name} and give their first lines the new version`,
    );
  }
  return problems;
}

/** The arguments of the call whose `(` is at `open` in `text`, and the index past its `)`. */
function callArguments(text: string, open: number): { args: string[]; end: number } {
  const args: string[] = [];
  let depth = 0;
  let start = open + 1;
  for (let i = open; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      // A string: skipped whole, its own parentheses and commas included.
      for (i++; i < text.length && text[i] !== '"'; i++) if (text[i] === '\\') i++;
    } else if (c === '(' || c === '[' || c === '{') depth++;
    else if (c === ')' || c === ']' || c === '}') {
      depth--;
      if (depth === 0) {
        args.push(text.slice(start, i).trim());
        return { args: args.filter(Boolean), end: i + 1 };
      }
    } else if (c === ',' && depth === 1) {
      args.push(text.slice(start, i).trim());
      start = i + 1;
    }
  }
  return { args, end: text.length };
}

/** `expression` with each name that a `val` of `text` gives a value replaced by that value. */
function expand(expression: string, text: string, depth = 3): string {
  if (depth === 0) return expression;
  return expression.replace(/\b[a-z]\w*\b/g, (name) => {
    const value = new RegExp(`\\bval ${name}\\b[^=\\n]*=\\s*(.+)`).exec(text)?.[1];
    return value === undefined ? name : `(${expand(value, text, depth - 1)})`;
  });
}

const PENDING_INTENT =
  /\bPendingIntent\.(getActivity|getBroadcast|getService|getForegroundService)\(/g;

/**
 * What Android refuses or cannot do with the flags of each PendingIntent that `text` (the Kotlin
 * of `file`) makes: a flag of another family (an Intent's, whose bits mean other things here), no
 * mutability named (Android 12 and later throw), or an immutable one whose IntentSender the
 * platform must fill in (the installer's status never arrives). The flags are read as written,
 * with the values of the file's own `val`s; Android Lint, which follows them further, stays the
 * authority in CI.
 */
export function pendingIntentProblems(file: string, text: string): string[] {
  const problems: string[] = [];
  for (const call of text.matchAll(PENDING_INTENT)) {
    const at = `${file}:${text.slice(0, call.index).split('\n').length}`;
    const { args, end } = callArguments(text, call.index + call[0].length - 1);
    const flags = args[3];
    if (flags === undefined) continue;
    const named = expand(flags, text);
    const constants = [...named.matchAll(/\b(?:(\w+)\.)?(FLAG_\w+)\b/g)].map(([, owner, name]) => ({
      owner: owner ?? 'PendingIntent',
      name: name!,
    }));
    for (const c of constants.filter((k) => k.owner !== 'PendingIntent')) {
      problems.push(
        `${at}: ${c.owner}.${c.name} is no PendingIntent flag: PendingIntent.${call[1]} reads its bits as its own`,
      );
    }
    const has = (name: string) =>
      constants.some((k) => k.owner === 'PendingIntent' && k.name === name);
    if (!has('FLAG_IMMUTABLE') && !has('FLAG_MUTABLE')) {
      problems.push(
        `${at}: PendingIntent.${call[1]} names neither FLAG_IMMUTABLE nor FLAG_MUTABLE, which Android 12 and later refuse with an IllegalArgumentException`,
      );
    }
    const handedOn = /^\s*\.(intentSender\b|getIntentSender\(\))/.test(text.slice(end));
    if (handedOn && (has('FLAG_IMMUTABLE') || !has('FLAG_MUTABLE'))) {
      problems.push(
        `${at}: the IntentSender of PendingIntent.${call[1]} is handed to the platform, which adds its result to it: it must be FLAG_MUTABLE, not FLAG_IMMUTABLE, or the result never comes`,
      );
    }
  }
  return problems;
}

/** The version of `name` installed in this checkout, or null. */
export function installedVersion(name: string): string | null {
  const file = join(ROOT, 'node_modules', name, 'package.json');
  if (!existsSync(file)) return null;
  return (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version;
}

const JDK_NOTE =
  'The Kotlin check needs a JDK 17 or later (javac and java on PATH; Debian: apt-get install openjdk-17-jdk-headless)';

function jdkMajor(): number | null {
  const run = spawnSync('javac', ['-version'], { encoding: 'utf8' });
  const m = /javac (\d+)/.exec(`${run.stdout ?? ''}${run.stderr ?? ''}`);
  return m ? Number(m[1]) : null;
}

/** A JDK 17 or later: the one on PATH, else (as root) Debian's. */
async function ensureJdk(): Promise<void> {
  const major = jdkMajor();
  if (major !== null && major >= 17) return;
  const { aptInstall, isRoot } = await import('./setup.mjs');
  if (!isRoot) throw new Error(`${JDK_NOTE}; found ${major === null ? 'none' : `JDK ${major}`}.`);
  await aptInstall(
    ['openjdk-17-jdk-headless'],
    "Installing Debian's JDK 17 (openjdk-17-jdk-headless), for the Kotlin check",
    'A download of about 120 MB with its runtime: a minute or two.',
  );
  if ((jdkMajor() ?? 0) < 17) throw new Error(`${JDK_NOTE}; the install left none on PATH.`);
}

/** The compiler distribution, from npm's kotlin-compiler package, installed once into the cache. */
async function ensureCompiler(): Promise<void> {
  if (existsSync(join(COMPILER, 'lib/kotlin-compiler.jar'))) return;
  const { step } = await import('./setup.mjs');
  const scratch = mkdtempSync(join(tmpdir(), 'velmora-kotlinc-'));
  try {
    await step(
      'npm',
      ['pack', `kotlin-compiler@${KOTLIN_VERSION}`, '--silent', '--pack-destination', scratch],
      {
        title: `Installing the Kotlin compiler ${KOTLIN_VERSION} into ${relative(ROOT, COMPILER)}`,
        note: 'Once: a download of about 90 MB (npm pack kotlin-compiler), under a minute.',
        // npm pack prints the package's file name; only its errors matter here.
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
    const [pack] = readdirSync(scratch).filter((f) => f.endsWith('.tgz'));
    if (!pack) throw new Error('npm pack kotlin-compiler left no package');
    await step('tar', ['xzf', join(scratch, pack), '-C', scratch]);
    // Moved in whole, so that a stopped install leaves nothing that looks complete.
    rmSync(COMPILER, { recursive: true, force: true });
    mkdirSync(resolve(COMPILER, '..'), { recursive: true });
    renameSync(join(scratch, 'package'), COMPILER);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

/** The Kotlin of the native modules, and what the config plugins edit in the prebuilt project. */
function appSources(project: string): string[] {
  const modules = readdirSync(join(ROOT, 'modules')).flatMap((m) => {
    const dir = join(ROOT, 'modules', m, 'android/src/main');
    return existsSync(dir) ? listFiles(dir, (f) => f.endsWith('.kt')) : [];
  });
  const activities = listFiles(join(project, 'android/app/src/main/java'), (f) =>
    /^MainActivity\.(kt|java)$/.test(f),
  );
  if (activities.length !== 1) {
    throw new Error(`the prebuilt project has ${activities.length} main activities, not one`);
  }
  return [...modules, ...activities];
}

interface Outcome {
  ok: boolean;
  /** The compiler passed it (the checks after it may still refuse it). */
  compiled: boolean;
  said: string;
  ms: number;
}

/**
 * The classes and packages the stubs declare, one a line (a package ends with "/"), so that
 * KotlincBatch reads only the app's own classes: a Java stub is its class (and those nested in
 * it), a Kotlin stub its whole package.
 */
function stubNames(stubs: string[]): string {
  const names = new Set<string>();
  for (const stub of stubs) {
    const path = relative(STUBS, stub).split('/').slice(1).join('/');
    names.add(
      stub.endsWith('.java')
        ? path.replace(/\.java$/, '')
        : `${path.slice(0, path.lastIndexOf('/') + 1)}`,
    );
  }
  return [...names].join('\n');
}

/** Runs `java` with `args`; its exit status and what it printed. */
function runJava(
  args: string[],
): Promise<{ status: number | null; stdout: string; stderr: string }> {
  return new Promise((done, fail) => {
    const child = spawn('java', args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.setEncoding('utf8').on('data', (d: string) => (stdout += d));
    child.stderr.setEncoding('utf8').on('data', (d: string) => (stderr += d));
    child.on('error', fail);
    child.on('close', (status) => done({ status, stdout, stderr }));
  });
}

/** Runs one compilation for each list of sources, in two JVMs; returns their outcomes. */
async function compileAll(jobs: string[][], scratch: string): Promise<Outcome[]> {
  const lib = join(COMPILER, 'lib');
  const stubs = listFiles(STUBS, isSource);
  const classpath = [join(lib, 'kotlin-stdlib.jar'), join(lib, 'kotlinx-coroutines-core-jvm.jar')];
  const names = join(scratch, 'stub-names.txt');
  writeFileSync(names, stubNames(stubs));
  const argFiles = jobs.map((sources, i) => {
    const file = join(scratch, `job-${i}.args`);
    const args = [
      '-Werror',
      // The older language of the phone's build warns that it is old; that is all it says.
      '-Xsuppress-version-warnings',
      '-language-version',
      LANGUAGE,
      '-api-version',
      LANGUAGE,
      '-jvm-target',
      '17',
      '-no-stdlib',
      '-no-reflect',
      '-cp',
      classpath.join(':'),
      '-d',
      join(scratch, `out-${i}`),
      ...stubs,
      ...sources,
    ];
    writeFileSync(file, args.join('\n'));
    return file;
  });
  // Compiler JVMs side by side: each pays the compiler's start once, and shares the rest.
  const groups = [...Array(JVMS).keys()].map((g) =>
    argFiles.map((_, i) => i).filter((i) => i % JVMS === g),
  );
  const runs = await Promise.all(
    groups.map((group) =>
      runJava([
        '-cp',
        [join(lib, 'kotlin-compiler.jar'), join(lib, 'kotlin-stdlib.jar')].join(':'),
        join(__dirname, 'KotlincBatch.java'),
        RULES,
        names,
        ...group.map((i) => argFiles[i]!),
      ]),
    ),
  );
  const outcomes: Outcome[] = [];
  for (const [g, run] of runs.entries()) {
    if (run.status !== 0) throw new Error(`the Kotlin compiler did not run:\n${run.stderr}`);
    const parts = run.stdout.split(/^@@ (\d+) (\S+) (\d+)\n/m);
    for (let i = 1; i < parts.length; i += 4) {
      outcomes[groups[g]![Number(parts[i])]!] = {
        ok: parts[i + 1] === 'OK',
        compiled: parts[i + 1] === 'OK' || parts[i + 1] === 'REFUSED',
        said: (parts[i + 3] ?? '').trim(),
        ms: Number(parts[i + 2]),
      };
    }
  }
  if (outcomes.filter(Boolean).length !== jobs.length)
    throw new Error(`the compiler ran ${outcomes.filter(Boolean).length} of ${jobs.length}`);
  return outcomes.map((o, i) => {
    const flagged = jobs[i]!.flatMap((f) =>
      pendingIntentProblems(basename(f), readFileSync(f, 'utf8')),
    );
    if (flagged.length === 0) return o;
    return { ...o, ok: false, said: [o.said, ...flagged].filter(Boolean).join('\n') };
  });
}

/** The sources with `mutation` applied to its file (written into `dir`), or why it cannot be. */
function mutate(sources: string[], mutation: Mutation, dir: string): string[] | string {
  const target = sources.filter((s) => basename(s) === mutation.file);
  if (target.length !== 1) return `${mutation.file} is not among the compiled sources`;
  const text = readFileSync(target[0]!, 'utf8');
  if (text.split(mutation.from).length !== 2) {
    return `${mutation.file} no longer holds ${JSON.stringify(mutation.from)} once`;
  }
  mkdirSync(dir, { recursive: true });
  const copy = join(dir, mutation.file);
  writeFileSync(
    copy,
    text.replace(mutation.from, () => mutation.to),
  );
  return sources.map((s) => (s === target[0] ? copy : s));
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

/** Whether the rules' min-sdk is still the one React Native's Gradle build gives the app. */
function minSdkProblems(): string[] {
  const rules = /^min-sdk (\d+)$/m.exec(readFileSync(RULES, 'utf8'))?.[1];
  const toml = join(ROOT, 'node_modules/react-native/gradle/libs.versions.toml');
  const build = existsSync(toml)
    ? /^minSdk = "(\d+)"$/m.exec(readFileSync(toml, 'utf8'))?.[1]
    : undefined;
  if (rules !== undefined && rules === build) return [];
  return [
    `android-rules.txt says min-sdk ${rules ?? '(none)'}, but React Native's libs.versions.toml gives ${build ?? 'none'}: ` +
      'check the since lines against the new level and raise it',
  ];
}

async function main(): Promise<number> {
  const problems = [...stubProblems(STUBS, installedVersion), ...minSdkProblems()];
  if (problems.length > 0) {
    for (const p of problems) console.error(`android-stubs: ${p}`);
    return 1;
  }
  await ensureJdk();
  await ensureCompiler();

  const began = Date.now();
  const { project, run } = prebuildInScratch(ROOT);
  const scratch = mkdtempSync(join(tmpdir(), 'velmora-kotlin-'));
  try {
    if (run.status !== 0) throw new Error(`expo prebuild failed:\n${run.stdout}\n${run.stderr}`);
    const prebuilt = Date.now();
    const sources = appSources(project);
    const jobs: string[][] = [sources];
    let failed = 0;
    for (const [i, m] of MUTATIONS.entries()) {
      const mutated = mutate(sources, m, join(scratch, `mutation-${i}`));
      if (typeof mutated === 'string') {
        console.log(`✗ wrong change "${m.what}": ${mutated}`);
        failed++;
      } else jobs.push(mutated);
    }
    if (failed > 0) return 1;

    const [real, ...wrong] = await compileAll(jobs, scratch);
    const names = sources.map((s) => relative(s.startsWith(project) ? project : ROOT, s));
    if (!real!.ok || real!.said !== '') {
      console.log(`✗ the Kotlin does not compile cleanly (${names.join(', ')}):\n${real!.said}`);
      return 1;
    }
    console.log(`✓ compiles with -Werror: ${names.join(', ')}`);
    for (const [i, outcome] of wrong.entries()) {
      const m = MUTATIONS[i]!;
      if (outcome.ok) {
        console.log(`✗ passes, though it must not: ${m.what}`);
        failed++;
      } else if (m.compiles && !outcome.compiled) {
        console.log(
          `✗ does not compile, though only the check must refuse it: ${m.what}\n${outcome.said}`,
        );
        failed++;
      } else if (!m.error.test(outcome.said)) {
        console.log(`✗ fails for another reason than ${m.error}: ${m.what}\n${outcome.said}`);
        failed++;
      } else console.log(`✓ refused: ${m.what}`);
    }
    console.log(
      `Prebuild ${seconds(prebuilt - began)}; in ${JVMS} compiler JVMs side by side, ` +
        `${seconds(Date.now() - prebuilt)} with their start: the Kotlin ${seconds(real!.ms)}, ` +
        `${wrong.length} wrong changes ${seconds(wrong.reduce((sum, o) => sum + o.ms, 0))} together.`,
    );
    return failed > 0 ? 1 : 0;
  } finally {
    rmSync(project, { recursive: true, force: true });
    rmSync(scratch, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (e: unknown) => {
      console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    },
  );
}
