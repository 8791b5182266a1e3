import { execFileSync, spawn } from 'node:child_process';
import { once } from 'node:events';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { databaseFile, openDatabase } from './db';
import { tempDir, until } from '../test/helpers';

/** A GET on a connection of its own, so that each one goes to whichever worker accepts it. */
function status(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent: false }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      })
      .on('error', reject);
  });
}

/** A JSON POST on a connection of its own; gives the decoded reply. */
function post(
  url: string,
  body: object,
  token?: string,
): Promise<{ status: number; body: unknown }> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, {
      method: 'POST',
      agent: false,
      headers: {
        'content-type': 'application/json',
        ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
      },
    });
    req.on('response', (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
    });
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

/** The worker processes of the supervisor: its children that run the service. */
const workersOf = (pid: number): number[] =>
  execFileSync('ps', ['--ppid', String(pid), '-o', 'pid=,args='], { encoding: 'utf8' })
    .split('\n')
    .filter((line) => line.includes('main.ts'))
    .map((line) => Number.parseInt(line, 10));

it('serves on several workers, replaces one that dies, and stops them all on SIGTERM', async () => {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts')], {
    env: { ...process.env, DATA_DIR: tempDir(), DEV_MODE: '1', PORT: '0', WORKERS: '3' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
  try {
    const origin = await until('the service', () => /listening on (\S+)/.exec(out)?.[1]);
    const name = `${origin}/api/member/t/A1/name`;
    const first = workersOf(child.pid ?? 0);
    expect(first).toHaveLength(3);

    process.kill(first[0] ?? 0, 'SIGKILL');
    // Once the supervisor has seen it go, the others answer at once, while the replacement
    // starts. (A connection handed out in the very instant of the crash is closed unanswered.)
    const line = `worker ${first[0]} ended (SIGKILL); starting another`;
    await until('the worker seen gone', () => (err.includes(line) ? true : undefined));
    const during = await Promise.all(Array.from({ length: 12 }, () => status(name)));
    expect(during).toEqual(Array<number>(12).fill(200));
    const next = await until('a replacement', () => {
      const now = workersOf(child.pid ?? 0);
      return now.length === 3 && !now.includes(first[0] ?? 0) ? now : undefined;
    });
    expect(await status(name)).toBe(200);
    expect(out.match(/listening on/g)).toHaveLength(1);

    const exited = once(child, 'exit');
    child.kill('SIGTERM');
    expect(await exited).toEqual([0, null]);
    const alive = next.filter((pid) => {
      try {
        process.kill(pid, 0);
        return true;
      } catch {
        return false;
      }
    });
    expect(alive).toEqual([]);
  } finally {
    if (child.exitCode === null) child.kill('SIGKILL');
  }
});

it('closes at once a connection handed to a worker that dies before it takes it', async () => {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts')], {
    env: { ...process.env, DATA_DIR: tempDir(), DEV_MODE: '1', PORT: '0', WORKERS: '2' },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  let out = '';
  child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
  try {
    const origin = new URL(await until('the service', () => /listening on (\S+)/.exec(out)?.[1]));
    // A stopped worker takes nothing: the one connection handed to it waits, the others are
    // answered by the other worker.
    const [stopped] = workersOf(child.pid ?? 0);
    process.kill(stopped ?? 0, 'SIGSTOP');
    const replies: (string | undefined)[] = [];
    const closed = Array.from(
      { length: 4 },
      (_, i) =>
        new Promise<void>((resolve) => {
          const socket = net.connect(Number(origin.port), origin.hostname, () =>
            socket.write(
              'GET /api/member/t/A1/name HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
            ),
          );
          let text = '';
          socket.on('data', (chunk) => (text += chunk.toString()));
          socket.on('error', () => undefined);
          socket.on('close', () => {
            replies[i] = text;
            resolve();
          });
        }),
    );
    await until('three replies', () =>
      replies.filter((r) => r !== undefined).length === 3 ? true : undefined,
    );
    process.kill(stopped ?? 0, 'SIGKILL');
    await Promise.all(closed);
    expect(replies.map((r) => /^HTTP\/1\.1 (\d+)/.exec(r ?? '')?.[1] ?? 'closed').sort()).toEqual([
      '200',
      '200',
      '200',
      'closed',
    ]);
  } finally {
    child.kill('SIGTERM');
    await once(child, 'exit');
  }
});

/** A kept connection that sends one request at a time; `closed` settles when it ends. */
function keptConnection(origin: URL) {
  const socket = net.connect(Number(origin.port), origin.hostname);
  let received = Buffer.alloc(0);
  let answer: ((reply: { status: number; retryAfter?: string; body: unknown }) => void) | null =
    null;
  socket.on('data', (chunk: Buffer) => {
    received = Buffer.concat([received, chunk]);
    const end = received.indexOf('\r\n\r\n');
    const head = received.subarray(0, end).toString();
    const length = Number(/content-length: (\d+)/i.exec(head)?.[1]);
    if (end < 0 || received.length < end + 4 + length) return;
    const body = JSON.parse(received.subarray(end + 4, end + 4 + length).toString()) as unknown;
    received = received.subarray(end + 4 + length);
    answer?.({
      status: Number(head.slice(9, 12)),
      retryAfter: /retry-after: (\S+)/i.exec(head)?.[1],
      body,
    });
  });
  socket.on('error', () => undefined);
  const closed = once(socket, 'close').then(() => true);
  return {
    closed,
    isClosed: () => socket.destroyed,
    get: (path: string) =>
      new Promise<{ status: number; retryAfter?: string; body: unknown }>((resolve) => {
        answer = resolve;
        socket.write(`GET ${path} HTTP/1.1\r\nHost: x\r\n\r\n`);
      }),
    end: () => socket.destroy(),
  };
}

it('goes on serving when it answers a worker that has died, and a count it cannot answer is refused', async () => {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts')], {
    env: { ...process.env, DATA_DIR: tempDir(), DEV_MODE: '1', PORT: '0', WORKERS: '2' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString()));
  const connections: ReturnType<typeof keptConnection>[] = [];
  try {
    const origin = new URL(await until('the service', () => /listening on (\S+)/.exec(out)?.[1]));
    const name = '/api/member/t/A1/name';
    // Handed out in turn: two kept connections on each worker.
    for (let i = 0; i < 4; i++) {
      const connection = keptConnection(origin);
      connections.push(connection);
      expect((await connection.get(name)).status).toBe(200);
    }

    // With the supervisor stopped, every counted call asks it and waits; past the time-out it is
    // refused, in Korean, with when to try again.
    process.kill(child.pid ?? 0, 'SIGSTOP');
    const refused = await Promise.all(connections.map((c) => c.get(name)));
    expect(refused).toEqual(
      Array(4).fill({
        status: 503,
        retryAfter: '1',
        body: { error: '잠시 후 다시 시도해 주세요' },
      }),
    );
    // A worker dies with its questions still unread by the supervisor, which answers them on.
    const [dead] = workersOf(child.pid ?? 0);
    process.kill(dead ?? 0, 'SIGKILL');
    await Promise.race(connections.map((c) => c.closed));
    process.kill(child.pid ?? 0, 'SIGCONT');
    await until('the worker replaced', () =>
      out.includes(`worker ${dead} ended (SIGKILL); starting another`) ? true : undefined,
    );

    // Only the dead worker's own connections are lost; the other's go on, and new ones are served.
    const left = connections.filter((c) => !c.isClosed());
    expect(left).toHaveLength(2);
    for (const c of left) expect((await c.get(name)).status).toBe(200);
    expect(await status(`${origin.origin}${name}`)).toBe(200);
    expect(child.exitCode).toBeNull();
  } finally {
    for (const c of connections) c.end();
    if (child.exitCode === null) {
      child.kill('SIGCONT');
      child.kill('SIGTERM');
      await once(child, 'exit');
    }
  }
});

it('gives every worker the one service clock', async () => {
  const dataDir = tempDir();
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts')], {
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      DEV_MODE: '1',
      PORT: '0',
      WORKERS: '4',
      SERVICE_NOW: '2025-05-03T12:00:00+09:00',
    },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  let out = '';
  child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
  try {
    const origin = await until('the service', () => /listening on (\S+)/.exec(out)?.[1]);
    // Filings on fresh connections, which the workers take as the kernel hands them out. Each
    // is stamped within its exchange, so one offset from the wall clock must fit all stamps.
    const filed: { id: string; sent: number; answered: number }[] = [];
    for (let i = 0; i < 24; i++) {
      const phone = `010-7000-${String(i).padStart(4, '0')}`;
      const { body } = await post(`${origin}/api/member/session`, { phone });
      const { token } = body as { token: string };
      const sent = Date.now();
      const reply = await post(
        `${origin}/api/member/shops/shop-1/requests`,
        { kind: 'earn' },
        token,
      );
      filed.push({ id: (reply.body as { id: string }).id, sent, answered: Date.now() });
    }
    const db = openDatabase(databaseFile(dataDir));
    const stamp = db
      .prepare<[string], number>('SELECT created_ms FROM requests WHERE id = ?')
      .pluck();
    const offsets = filed.map(({ id, sent, answered }) => {
      const at = stamp.get(id) ?? NaN;
      return { from: at - answered, to: at - sent };
    });
    db.close();
    expect(Math.max(...offsets.map((o) => o.from))).toBeLessThanOrEqual(
      Math.min(...offsets.map((o) => o.to)),
    );
  } finally {
    child.kill('SIGTERM');
    await once(child, 'exit');
  }
});

it('stops the service when a worker cannot start', async () => {
  // The first process holds the port; the second's workers cannot listen on it.
  const dataDir = tempDir();
  const holder = http.createServer().listen(0, '127.0.0.1');
  await once(holder, 'listening');
  const port = String((holder.address() as { port: number }).port);
  try {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts')], {
      env: { ...process.env, DATA_DIR: dataDir, DEV_MODE: '1', PORT: port, WORKERS: '2' },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let err = '';
    child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
    const [code] = await once(child, 'exit');
    expect(code).toBe(1);
    expect(err).toContain('before it listened; stopping the service');
  } finally {
    holder.close();
  }
});

it.each(['SIGINT', 'SIGTERM'] as const)(
  'npm start ends with the service on %s, as a parent that started it sends',
  async (signal) => {
    // npm runs the script under a shell, which dies of the signal without passing it on unless
    // it has handed its place to the service.
    const child = spawn('npm', ['start'], {
      cwd: path.join(__dirname, '..'),
      env: { ...process.env, DATA_DIR: tempDir(), DEV_MODE: '1', PORT: '0' },
      stdio: ['ignore', 'pipe', 'ignore'],
      // A group of its own, so that whatever is left of it can be ended at the end.
      detached: true,
    });
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
    try {
      const origin = await until('the service', () => /listening on (\S+)/.exec(out)?.[1]);
      const exited = once(child, 'exit');
      child.kill(signal);
      await until('npm to end', () => child.exitCode ?? child.signalCode ?? undefined);
      await exited;
      await expect(status(`${origin}/api/member/t/A1/name`)).rejects.toThrow(/ECONNREFUSED/);
    } finally {
      try {
        process.kill(-(child.pid ?? 0), 'SIGKILL');
      } catch {
        // the group has ended
      }
    }
  },
);
