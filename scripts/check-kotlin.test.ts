/*
 * Tests the two checks that read text without compiling. The stubs guard runs on a small folder of
 * stubs, made anew for each test, with a made-up list of installed packages, and also on the
 * repository's own stubs. The PendingIntent check takes Kotlin snippets as strings. Both return
 * lists of messages, so an empty list is a pass.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { installedVersion, pendingIntentProblems, STUBS, stubProblems } from './check-kotlin';

describe('the stubs guard', () => {
  let dir: string;
  // Joining `..` after the file name gives its folder: `expo/Module.kt` needs `expo` to exist
  // before the write.
  const stub = (path: string, text: string) => {
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), text);
  };
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-stubs-'));
    stub('expo/Module.kt', '// From npm:expo-modules-core@56.0.27 Module.kt; declarations only.\n');
    // A header may end at the version, its file named on the next line.
    stub(
      'expo/Record.kt',
      '// From npm:expo-modules-core@56.0.27\n// android/Record.kt.\npackage x\n',
    );
    stub('rn/ReactActivity.java', '// From npm:react-native@0.85.3 ReactActivity.java.\n');
    // A commit counts as whole at 40 hex digits, and a stub under `android/` needs one.
    stub(
      'android/Intent.java',
      `// From platform/frameworks/base core/java/android/content/Intent.java at ${'a'.repeat(40)}.\n`,
    );
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // A package left out must give null, which the guard words as not installed; undefined would
  // read as a version.
  const installed =
    (versions: Record<string, string>) =>
    (name: string): string | null =>
      versions[name] ?? null;
  const current = installed({ 'expo-modules-core': '56.0.27', 'react-native': '0.85.3' });

  it('passes stubs taken from the installed versions, and the repository’s own', () => {
    expect(stubProblems(dir, current)).toEqual([]);
    // This reads the real node_modules, so upgrading a package without copying its stubs again
    // fails here.
    expect(stubProblems(STUBS, installedVersion)).toEqual([]);
  });

  it('names the package and both versions once another is installed, or none', () => {
    // The text after the first colon is advice and is cut off. Stubs are grouped by package and
    // version, in the order of the sorted paths, so the two under `expo/` make one message, ahead
    // of `rn/`.
    expect(
      stubProblems(dir, installed({ 'expo-modules-core': '56.1.0' })).map((p) => p.split(':')[0]),
    ).toEqual([
      '2 stub file(s) hold the declarations of expo-modules-core 56.0.27, but 56.1.0 is installed',
      '1 stub file(s) hold the declarations of react-native 0.85.3, but it is not installed',
    ]);
  });

  it('reads the version of every npm stub in the repository, wherever its header breaks', () => {
    const npmStubs = readdirSync(STUBS, { recursive: true, withFileTypes: true }).filter(
      (e) =>
        e.isFile() && readFileSync(join(e.parentPath, e.name), 'utf8').startsWith('// From npm:'),
    ).length;
    // With every package said to be at 0.0.0, each group of stubs is reported with its file count,
    // and the counts add up to all npm stubs. A header whose version cannot be read gives a
    // message without a count, adds 0 and leaves the sum short.
    const counted = stubProblems(STUBS, () => '0.0.0')
      .map((p) => /^(\d+) stub file\(s\)/.exec(p)?.[1])
      .reduce((sum, n) => sum + Number(n ?? 0), 0);
    expect(counted).toBe(npmStubs);
    // Without this, finding no npm stubs at all would pass as 0 equal to 0.
    expect(npmStubs).toBeGreaterThan(0);
  });

  it.each([
    [
      'no origin at all',
      'package android.view;\n',
      /View\.java does not say where it was copied from/,
    ],
    [
      'a package without its version',
      '// From npm:expo-modules-core android/src/main/View.kt\n',
      /View\.java names an npm package without a version/,
    ],
    [
      'a version that is no version',
      '// From npm:expo-modules-core@latest View.kt\n',
      /View\.java names an npm package without a version/,
    ],
    [
      'an Android declaration from a reference page, not from its source',
      '// From the Android API 36 reference: android.view.View.\n',
      /View\.java declares Android's or AndroidX's API without naming the source file and commit/,
    ],
    [
      "a repository's file at a shortened commit",
      '// From platform/frameworks/base core/java/android/view/View.java at 1c72698.\n',
      /View\.java names a repository's file without its whole commit/,
    ],
  ])('fails a stub whose header cannot be read: %s', (_, text, problem) => {
    // The other stubs in the folder are sound, so the one message expected must come from this
    // file.
    stub('android/View.java', text);
    expect(stubProblems(dir, current)).toEqual([expect.stringMatching(problem)]);
  });
});

describe('the PendingIntent flags', () => {
  // The flags are the fourth argument. In the second case `mutable` is replaced by its val's
  // value, which brings in FLAG_MUTABLE, so handing on the IntentSender is accepted. In the last,
  // FLAG_IMMUTABLE is refused only because `.intentSender` follows the call.
  it.each([
    [
      'immutable, with an argument whose string holds a comma and a parenthesis',
      'PendingIntent.getActivity(c, 1, Intent("a,b)"), PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT)',
      [],
    ],
    [
      "mutable through the file's own val, its IntentSender handed on",
      'val mutable = if (ok) PendingIntent.FLAG_MUTABLE else 0\n' +
        'return PendingIntent.getBroadcast(\n  c,\n  id,\n  intent,\n  PendingIntent.FLAG_UPDATE_CURRENT or mutable,\n).intentSender',
      [],
    ],
    [
      'without a mutability',
      'PendingIntent.getService(c, 1, i, PendingIntent.FLAG_UPDATE_CURRENT)',
      [/PendingIntent\.getService names neither FLAG_IMMUTABLE nor FLAG_MUTABLE/],
    ],
    [
      "with an Intent's flag",
      'PendingIntent.getActivity(c, 1, i, PendingIntent.FLAG_IMMUTABLE or Intent.FLAG_ACTIVITY_NEW_TASK)',
      [/Intent\.FLAG_ACTIVITY_NEW_TASK is no PendingIntent flag/],
    ],
    [
      'immutable, its IntentSender handed to the platform',
      'val flags = PendingIntent.FLAG_IMMUTABLE\nPendingIntent.getBroadcast(c, 1, i, flags).intentSender',
      [/the IntentSender of PendingIntent\.getBroadcast is handed to the platform/],
    ],
  ])('%s', (_, kotlin, problems: RegExp[]) => {
    // Comparing whole lists also fails on an extra message: the Intent flag case names
    // FLAG_IMMUTABLE too, so it gives one problem, not two.
    expect(pendingIntentProblems('X.kt', kotlin)).toEqual(
      problems.map((p) => expect.stringMatching(p)),
    );
  });

  it('names the line of the call', () => {
    expect(pendingIntentProblems('X.kt', '\n\nPendingIntent.getActivity(c, 1, i, 0)')).toEqual([
      expect.stringMatching(/^X\.kt:3: /),
    ]);
  });
});
