import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { installedVersion, STUBS, stubProblems } from './check-kotlin';

describe('the stubs guard', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-stubs-'));
    const stub = (path: string, text: string) => {
      mkdirSync(join(dir, path, '..'), { recursive: true });
      writeFileSync(join(dir, path), text);
    };
    stub('expo/Module.kt', '// From npm:expo-modules-core@56.0.27 Module.kt; declarations only.\n');
    stub('expo/Record.kt', '// From npm:expo-modules-core@56.0.27 Record.kt; declarations only.\n');
    stub('rn/ReactActivity.java', '// From npm:react-native@0.85.3 ReactActivity.java.\n');
    stub('android/Intent.java', '// From Android API 36 (android.jar): android.content.Intent.\n');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const installed =
    (versions: Record<string, string>) =>
    (name: string): string | null =>
      versions[name] ?? null;

  it('passes stubs taken from the installed versions, and the repository’s own', () => {
    expect(
      stubProblems(dir, installed({ 'expo-modules-core': '56.0.27', 'react-native': '0.85.3' })),
    ).toEqual([]);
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

  it('fails a stub that does not say where it was copied from', () => {
    writeFileSync(join(dir, 'android/View.java'), 'package android.view;\n');
    const problems = stubProblems(
      dir,
      installed({ 'expo-modules-core': '56.0.27', 'react-native': '0.85.3' }),
    );
    expect(problems).toEqual([
      expect.stringMatching(/View\.java does not say where it was copied from/),
    ]);
  });
});
