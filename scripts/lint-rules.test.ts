// The lint rules that hold the design, shown to bite on scratch files that break them.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
const SERVICE = join(ROOT, 'service');

type Results = { messages: { ruleId: string | null }[] }[];

/** ESLint as installed in `dir`, with that folder's own config. */
function eslintIn(dir: string): { lintFiles(patterns: string[]): Promise<Results> } {
  // Each package lints with its own install, so each takes its own ESLint. The config is given
  // as a value: ESLint would load the file with a dynamic import, which Jest's sandbox refuses;
  // both configs are CommonJS.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { ESLint } = require(require.resolve('eslint', { paths: [dir] }));
  const config = require(join(dir, 'eslint.config.js'));
  /* eslint-enable @typescript-eslint/no-require-imports */
  return new ESLint({ cwd: dir, overrideConfigFile: true, baseConfig: config });
}

/** Lints scratch files (path under `dir` → text) made for the occasion, then removes them. */
async function lintScratch(dir: string, files: Record<string, string>): Promise<(string | null)[]> {
  const paths = Object.keys(files).map((name) => join(dir, name));
  try {
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, name)), { recursive: true });
      writeFileSync(join(dir, name), text);
    }
    const results = await eslintIn(dir).lintFiles(paths);
    return results.flatMap((r) => r.messages.map((m) => m.ruleId));
  } finally {
    // A scratch folder goes whole, even when the lint above threw or timed out.
    for (const name of Object.keys(files)) {
      const parts = name.split('/');
      const folder = parts.findIndex((part) => part.startsWith('lint-scratch-'));
      const made = folder >= 0 && folder < parts.length - 1 ? parts.slice(0, folder + 1) : parts;
      rmSync(join(dir, ...made), { recursive: true, force: true });
    }
  }
}

const scratch = `lint-scratch-${process.pid}`;
const readsConfig = (from: string) =>
  `import { config } from '${from}';\nexport const url = config().serviceUrl;\n`;

describe('the lint rules', () => {
  it.each([
    ['the app', ROOT, `src/lib/${scratch}`],
    ['the service', SERVICE, `src/${scratch}`],
  ])(
    'refuse an import cycle in %s',
    async (_where, dir, folder) => {
      const found = await lintScratch(dir, {
        [`${folder}/a.ts`]: "import { b } from './b';\nexport const a = () => b();\n",
        [`${folder}/b.ts`]: "import { a } from './a';\nexport const b = () => a();\n",
      });
      expect(found).toEqual(['import/no-cycle', 'import/no-cycle']);
    },
    60_000,
  );

  it.each([
    [
      'beside the entry point',
      `${scratch}.ts`,
      './src/main/config',
      ['import/no-restricted-paths'],
    ],
    [
      'in a port',
      `src/platform/http/${scratch}.ts`,
      '../../main/config',
      ['import/no-restricted-paths'],
    ],
    [
      'deeper in a port',
      `src/platform/nfc/${scratch}/reader.ts`,
      '../../../main/config',
      ['import/no-restricted-paths'],
    ],
    [
      'in a feature',
      `src/nfc_write/${scratch}.ts`,
      '../main/config',
      ['import/no-restricted-paths'],
    ],
    ['in main', `src/main/${scratch}.ts`, './config', []],
  ])(
    'let only main read the build settings: %s',
    async (_where, file, from, expected) => {
      const found = await lintScratch(ROOT, { [file]: readsConfig(from) });
      rmSync(join(ROOT, 'src/platform/nfc', scratch), { recursive: true, force: true });
      expect(found).toEqual(expected);
    },
    60_000,
  );

  it.each([
    ['a value', 'export const TIMEOUT_MS = 15000;\n', ['no-restricted-syntax']],
    ['a class', 'export class Refused extends Error {}\n', ['no-restricted-syntax']],
    [
      'a value imported',
      "import { exchange } from '../http/exchange';\nexport type E = typeof exchange;\n",
      ['no-restricted-syntax'],
    ],
    [
      'types alone',
      "import type { HttpFetch } from '../http/types';\nexport interface Port {\n  fetch: HttpFetch;\n}\nexport type Make = () => Port;\n",
      [],
    ],
  ])(
    "keep a port's contract to types: %s",
    async (_what, text, expected) => {
      const folder = `src/platform/${scratch}`;
      const found = await lintScratch(ROOT, { [`${folder}/types.ts`]: text });
      rmSync(join(ROOT, folder), { recursive: true, force: true });
      expect(found).toEqual(expected);
    },
    60_000,
  );
});
