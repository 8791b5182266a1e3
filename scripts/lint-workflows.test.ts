import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { lintWorkflows } from './lint-workflows';

const dir = mkdtempSync(join(tmpdir(), 'velmora-workflows-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('finds an unknown job in needs and an undefined matrix key, with their places', async () => {
  writeFileSync(
    join(dir, 'ci.yml'),
    [
      'on: push',
      'jobs:',
      '  build:',
      '    runs-on: ubuntu-latest',
      '    strategy:',
      '      matrix:',
      '        api-level: [24, 36]',
      '    steps:',
      '      - run: echo ${{ matrix.api }}',
      '  walk:',
      '    needs: biuld',
      '    runs-on: ubuntu-latest',
      '    steps:',
      '      - run: "true"',
      '',
    ].join('\n'),
  );
  const faults = await lintWorkflows(dir);
  expect(faults).toEqual([
    expect.stringMatching(/ci\.yml:9:\d+: property "api" is not defined .* \[expression\]$/),
    expect.stringMatching(/ci\.yml:10:\d+: job "walk" needs job "biuld" .* \[job-needs\]$/),
  ]);
}, 30_000);

it('counts a folder without workflows as a fault, so that a moved folder is not passed', async () => {
  const empty = mkdtempSync(join(dir, 'empty-'));
  expect(await lintWorkflows(empty)).toEqual([expect.stringMatching(/no workflow files$/)]);
});
