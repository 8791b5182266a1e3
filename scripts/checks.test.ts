import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { readFileSync, readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { nodeProblem, portProblem, probePort, stopOn, stoppedLine } from './checks.mjs';

const RANGE = '^20.19.4 || ^22.13.0 || >=24.3.0';
const USE = 'use Node 20.19.4 or a later 20.x, 22.13.0 or a later 22.x, or 24.3.0 or later.';
const ENGINES: string = JSON.parse(readFileSync(join(__dirname, '..', 'package.json'), 'utf8'))
  .engines.node;
const at = { host: '127.0.0.1', port: 8080, command: 'npm start' };

/** The processes of a process group that have not ended (Linux: read from /proc). */
function living(group: number): string[] {
  return readdirSync('/proc')
    .filter((pid) => /^\d+$/.test(pid))
    .flatMap((pid) => {
      try {
        // pid (comm) state ppid pgrp …; comm may hold spaces, so read after its ")".
        const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
        const [state, , pgrp] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
        return Number(pgrp) === group && state !== 'Z' ? [pid] : [];
      } catch {
        return []; // ended while we looked
      }
    });
}

/** The value once it is the expected one, or as it is after a second. */
async function settled<T>(value: () => T, expected: T): Promise<T> {
  for (let i = 0; i < 50 && value() !== expected; i++) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return value();
}

describe('the start-up checks', () => {
  it.each<[string, () => unknown, unknown]>([
    [
      'an older Node',
      () => nodeProblem('v18.20.4', RANGE),
      `Node 18.20.4 is too old for this project: ${USE}`,
    ],
    [
      'a 20 before 20.19.4',
      () => nodeProblem('20.19.3', RANGE),
      `Node 20.19.3 is too old for this project: ${USE}`,
    ],
    [
      'a line between the supported ones',
      () => nodeProblem('23.11.0', RANGE),
      `Node 23.11.0 is not supported for this project: ${USE}`,
    ],
    ['the first supported 20', () => nodeProblem('20.19.4', RANGE), null],
    ['a later 22', () => nodeProblem('22.21.1', RANGE), null],
    ['a Node after 24.3', () => nodeProblem('26.1.0', RANGE), null],
    [
      'the Node running this, against package.json',
      () => nodeProblem(process.version, ENGINES),
      null,
    ],
    ['a range in another form', () => () => nodeProblem('20.19.4', '20.x'), 'throws'],
    [
      'a busy port',
      () => portProblem({ code: 'EADDRINUSE' }, at),
      'Port 8080 on 127.0.0.1 is taken by another program: stop it, or choose another port, e.g. PORT=8081 npm start.',
    ],
    [
      'a busy 8081',
      () => portProblem({ code: 'EADDRINUSE' }, { ...at, port: 8081 }),
      'Port 8081 on 127.0.0.1 is taken by another program: stop it, or choose another port, e.g. PORT=8082 npm start.',
    ],
    [
      'a port kept for root',
      () => portProblem({ code: 'EACCES' }, { ...at, port: 80 }),
      'Port 80 on 127.0.0.1 is not open to this user: choose another port, e.g. PORT=8081 npm start.',
    ],
    ['Ctrl-C', () => stopOn('SIGINT'), { child: 'SIGINT', exitCode: 130 }],
    ['a SIGTERM', () => stopOn('SIGTERM'), { child: 'SIGTERM', exitCode: 143 }],
    ['a closed terminal', () => stopOn('SIGHUP'), { child: 'SIGTERM', exitCode: 129 }],
    [
      'the end after a stop',
      () => stoppedLine(130, 'http://127.0.0.1:8080'),
      'Stopped: http://127.0.0.1:8080 is no longer served.',
    ],
    [
      'the end of a service that failed',
      () => stoppedLine(1, 'http://127.0.0.1:8080'),
      'The service ended (exit code 1): http://127.0.0.1:8080 is no longer served.',
    ],
  ])('%s', (_, check, expected) => {
    if (expected === 'throws') expect(check()).toThrow('engines range not understood: 20.x');
    else expect(check()).toEqual(expected);
  });

  it('finds a port taken when a program listens there, and free once it has gone', async () => {
    const server = createServer().listen(0, '127.0.0.1');
    await once(server, 'listening');
    const { port } = server.address() as { port: number };
    expect(await probePort('127.0.0.1', String(port), 'npm start')).toMatch(
      new RegExp(`^Port ${port} on 127.0.0.1 is taken by another program`),
    );
    server.close();
    await once(server, 'close');
    expect(await probePort('127.0.0.1', String(port), 'npm start')).toBeNull();
    expect(await probePort('127.0.0.1', 'http', 'npm start')).toBe(
      'PORT=http is not a port number: choose one from 1 to 65535.',
    );
  });

  it('passes a SIGTERM to all that a started command runs, behind a shell, then exits', async () => {
    // A shell does not pass a signal on to its children: the whole group must get it.
    const setup = join(__dirname, 'setup.mjs');
    const code = `import { start } from ${JSON.stringify(setup)};
      console.log(start('sh', ['-c', 'sleep 60 & sleep 60; wait']).pid);`;
    const parent = spawn(process.execPath, ['--input-type=module', '-e', code], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const [line] = (await once(parent.stdout, 'data')) as [Buffer];
    const group = Number(line.toString());
    // The shell and both sleeps.
    expect(await settled(() => living(group).length, 3)).toBe(3);

    parent.kill('SIGTERM');
    const [exitCode] = await once(parent, 'exit');
    expect(exitCode).toBe(143);
    expect(await settled(() => living(group).length, 0)).toBe(0);
  });
});
