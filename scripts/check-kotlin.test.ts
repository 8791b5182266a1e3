import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { installedVersion, STUBS, stubProblems } from './check-kotlin';

describe('the stubs guard', () => {
  let dir: string;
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
    stub(
      'android/Intent.java',
      `// From platform/frameworks/base core/java/android/content/Intent.java at ${'a'.repeat(40)}.\n`,
    );
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const installed =
    (versions: Record<string, string>) =>
    (name: string): string | null =>
      versions[name] ?? null;
  const current = installed({ 'expo-modules-core': '56.0.27', 'react-native': '0.85.3' });

  it('passes stubs taken from the installed versions, and the repository’s own', () => {
    expect(stubProblems(dir, current)).toEqual([]);
    expect(stubProblems(STUBS, installedVersion)).toEqual([]);
  });

  it('names the package and both versions once another is installed, or none', () => {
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
    const counted = stubProblems(STUBS, () => '0.0.0')
      .map((p) => /^(\d+) stub file\(s\)/.exec(p)?.[1])
      .reduce((sum, n) => sum + Number(n ?? 0), 0);
    expect(counted).toBe(npmStubs);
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
      "a repository's file at a shortened commit",
      '// From platform/frameworks/base core/java/android/view/View.java at 1c72698.\n',
      /View\.java names a repository's file without its whole commit/,
    ],
  ])('fails a stub whose header cannot be read: %s', (_, text, problem) => {
    stub('android/View.java', text);
    expect(stubProblems(dir, current)).toEqual([expect.stringMatching(problem)]);
  });
});
