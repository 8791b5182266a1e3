import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { databaseFile, openDatabase, openDataFolder } from './db';
import { currentBuild, seedManifest, writeManifest } from './manifest';
import { owner, runProcess as run, tempDir, until, type Running } from '../test/helpers';

async function stop({ child, exited }: Running): Promise<void> {
  if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  await exited;
}

async function call(url: string, token?: string, body?: object) {
  const res = await fetch(url, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/** A customer's session and an owner's token from the running service. */
async function tokens(origin: string, phone = '010-7777-0000') {
  const member = await call(`${origin}/api/member/session`, undefined, { phone });
  const ownerToken = await call(`${origin}/dev/token`, undefined, { email: owner });
  return { member: member.body.token as string, owner: ownerToken.body.idToken as string };
}

const filesOf = (dataDir: string): string[] => fs.readdirSync(dataDir).sort();

const lost = {
  error: '서버의 데이터 파일을 찾을 수 없어 처리하지 못했습니다. 서비스 관리자에게 알려 주세요',
};

describe('a database file deleted or replaced under a running service', () => {
  it.each([
    [
      'deleted',
      (file: string) => [file, `${file}-wal`, `${file}-shm`].forEach((f) => fs.rmSync(f)),
    ],
    [
      'replaced',
      (file: string) => {
        fs.copyFileSync(file, `${file}.copy`);
        fs.renameSync(`${file}.copy`, file);
      },
    ],
  ])('%s: takes no more writes, says so once, and makes no new file', async (_name, lose) => {
    const dataDir = tempDir();
    const file = databaseFile(dataDir);
    const service = run({ DATA_DIR: dataDir });
    try {
      const origin = await service.origin;
      const t = await tokens(origin);
      const before = filesOf(dataDir);
      lose(file);

      const filing = `${origin}/api/member/shops/shop-1/requests`;
      expect(await call(filing, t.member, { kind: 'earn' })).toEqual({ status: 503, body: lost });
      const approve = `${origin}/api/shop/shop-1/requests/req-1/approve`;
      expect(await call(approve, t.owner, { saleAmount: 1000 })).toEqual({
        status: 503,
        body: lost,
      });
      // The counter's poll shows the fault rather than what the lost file last held.
      expect(await call(`${origin}/api/shop/shop-1/requests`, t.owner)).toEqual({
        status: 503,
        body: lost,
      });
      expect(service.output().match(/the database .* while the service ran/g)).toHaveLength(1);
      expect(filesOf(dataDir)).toEqual(
        _name === 'deleted' ? before.filter((f) => !f.startsWith('velmora.sqlite')) : before,
      );
    } finally {
      await stop(service);
    }
  });

  it('stops reads too within a second or two, with no write to find it', async () => {
    const dataDir = tempDir();
    const service = run({ DATA_DIR: dataDir });
    try {
      const origin = await service.origin;
      const t = await tokens(origin);
      fs.rmSync(databaseFile(dataDir));
      await until('the watch', () => (/is gone/.test(service.output()) ? true : undefined));
      expect((await call(`${origin}/api/shop/shop-1/today`, t.owner)).status).toBe(503);
      // The pages themselves are files of their own, and still load.
      expect((await fetch(`${origin}/m/`)).status).toBe(200);
    } finally {
      await stop(service);
    }
  });

  it.each([
    [
      'deleted',
      (file: string) => {
        for (const f of [file, `${file}-wal`, `${file}-shm`]) fs.rmSync(f, { force: true });
      },
      'is missing, and only a first start makes one',
    ],
    [
      'replaced',
      (file: string) => {
        fs.copyFileSync(file, `${file}.copy`);
        fs.renameSync(`${file}.copy`, file);
      },
      'was replaced while the service ran; start the service again to serve the new file',
    ],
  ])(
    'with workers, a replacement started once the file is %s does not serve, and the service stops',
    async (how, lose, why) => {
      const dataDir = tempDir();
      const service = run({ DATA_DIR: dataDir, WORKERS: '2' });
      try {
        await service.origin;
        const file = databaseFile(dataDir);
        lose(file);
        const workers = execFileSync(
          'ps',
          ['--ppid', String(service.child.pid), '-o', 'pid=,args='],
          {
            encoding: 'utf8',
          },
        )
          .split('\n')
          .filter((line) => line.includes('main.ts'))
          .map((line) => Number.parseInt(line, 10));
        process.kill(workers[0] ?? 0, 'SIGKILL');
        expect(await service.exited).toBe(1);
        expect(service.output()).toContain(`Cannot start: the database ${file} ${why}`);
        expect(service.output()).toContain('before it listened; stopping the service');
        expect(fs.existsSync(file)).toBe(how === 'replaced');
      } finally {
        await stop(service);
      }
    },
  );
});

it('keeps the write-ahead log near 1 MiB however much is written', () => {
  const dataDir = tempDir();
  const db = openDataFolder(dataDir, { devMode: false, now: Date.now() });
  const wal = `${databaseFile(dataDir)}-wal`;
  const add = db.prepare('INSERT INTO members (phone) VALUES (?)');
  let largest = 0;
  for (let i = 0; i < 4000; i++) {
    // Each its own transaction, with a page's worth of index and table to write.
    add.run(`010${String(i).padStart(8, '0')}${'0'.repeat(400)}`);
    largest = Math.max(largest, fs.statSync(wal).size);
  }
  db.close();
  expect(largest).toBeGreaterThan(500_000);
  expect(largest).toBeLessThanOrEqual(1.1 * 1024 * 1024);
});

// A disk that fills up is a tmpfs of a fixed size, which only root may mount.
const asRoot = process.getuid?.() === 0 ? describe : describe.skip;

asRoot('on a disk that fills up (mounting a tmpfs needs root)', () => {
  const mounts: string[] = [];
  afterEach(() => {
    for (const dir of mounts.splice(0)) execFileSync('umount', ['-l', dir]);
  });

  function mountTmpfs(size: string, ...opts: string[]): string {
    const dir = path.join(tempDir(), 'disk');
    fs.mkdirSync(dir);
    execFileSync('mount', ['-t', 'tmpfs', '-o', [`size=${size}`, ...opts].join(','), 'tmpfs', dir]);
    mounts.push(dir);
    return dir;
  }

  /** Takes up every free byte of the disk; gives the file that holds them. */
  function fill(disk: string): string {
    const filler = path.join(disk, 'filler');
    const fd = fs.openSync(filler, 'w');
    const block = Buffer.alloc(64 * 1024, 1);
    try {
      for (let chunk = block; chunk.length > 0;) {
        try {
          fs.writeSync(fd, chunk);
        } catch (err) {
          if ((err as NodeJS.ErrnoException).code !== 'ENOSPC') throw err;
          chunk = chunk.subarray(0, chunk.length >> 1);
        }
      }
    } finally {
      fs.closeSync(fd);
    }
    return filler;
  }

  it('refuses writes with a Korean 507 and one line each, keeps every acknowledged one, and goes on once there is room', async () => {
    const disk = mountTmpfs('8m');
    const dataDir = path.join(disk, 'data');
    const service = run({ DATA_DIR: dataDir });
    const acknowledged: string[] = [];
    const refused: number[] = [];
    try {
      const origin = await service.origin;
      const t = await tokens(origin);
      const file = (token: string) =>
        call(`${origin}/api/member/shops/shop-1/requests`, token, { kind: 'earn' });
      expect((await file(t.member)).status).toBe(200);

      const filler = fill(disk);
      for (let i = 1; i < 50 && refused.length < 3; i++) {
        const session = await call(`${origin}/api/member/session`, undefined, {
          phone: `010-7777-${String(i).padStart(4, '0')}`,
        });
        if (session.status !== 200) {
          refused.push(session.status);
          continue;
        }
        const filed = await file(session.body.token as string);
        if (filed.status === 200) acknowledged.push(filed.body.id as string);
        else {
          expect(filed.body).toEqual({
            error: '서버의 저장 공간이 부족합니다. 잠시 후 다시 시도해 주세요',
          });
          refused.push(filed.status);
        }
      }
      expect(refused).toEqual([507, 507, 507]);
      expect(service.output()).toMatch(/the disk is full \(SQLITE_FULL\)/);
      expect(service.output()).not.toMatch(/\n\s+at /);

      fs.rmSync(filler);
      const after = await call(`${origin}/api/member/session`, undefined, {
        phone: '010-7777-9999',
      });
      expect(after.status).toBe(200);
      const filed = await file(after.body.token as string);
      expect(filed.status).toBe(200);
      acknowledged.push(filed.body.id as string);
    } finally {
      await stop(service);
    }
    const db = openDatabase(databaseFile(dataDir));
    const held = db.prepare<[string], number>('SELECT COUNT(*) FROM requests WHERE id = ?').pluck();
    expect(acknowledged.map((id) => held.get(id))).toEqual(acknowledged.map(() => 1));
    db.close();
  });

  it('a manifest that cannot be written leaves no part of it beside it', () => {
    const disk = mountTmpfs('1m');
    fill(disk);
    expect(() => seedManifest(disk)).toThrow(expect.objectContaining({ code: 'ENOSPC' }));
    expect(() => writeManifest(disk, currentBuild)).toThrow(
      expect.objectContaining({ code: 'ENOSPC' }),
    );
    expect(fs.readdirSync(disk)).toEqual(['filler']);
  });

  it.each([
    ['a full disk, into a new data folder', 'is full', (disk: string) => void fill(disk)],
    [
      'a full disk, with a data folder in use',
      'is full',
      async (disk: string) => {
        const used = run({ DATA_DIR: path.join(disk, 'data') });
        await used.origin;
        await stop(used);
        fs.rmSync(path.join(disk, 'data', 'velmora.json'));
        fill(disk);
      },
    ],
    [
      'a read-only disk, with a data folder in use',
      'is read-only',
      async (disk: string) => {
        const used = run({ DATA_DIR: path.join(disk, 'data') });
        await used.origin;
        await stop(used);
        execFileSync('mount', ['-o', 'remount,ro', disk]);
      },
    ],
    [
      'a read-only disk, into a new data folder',
      'is read-only',
      (disk: string) => void execFileSync('mount', ['-o', 'remount,ro', disk]),
    ],
  ])('a start on %s says so in one line and leaves nothing behind', async (_name, why, make) => {
    const disk = mountTmpfs('2m');
    await make(disk);
    // SQLite's own -wal and -shm of a database in use may come and stay; they hold nothing.
    const files = () =>
      fs
        .readdirSync(disk, { recursive: true })
        .map(String)
        .filter((f) => !/-(wal|shm)$/.test(f))
        .sort();
    const before = files();
    const service = run({ DATA_DIR: path.join(disk, 'data') });
    expect(await service.exited).toBe(1);
    const lines = service.output().trim().split('\n');
    expect(lines).toEqual([
      expect.stringMatching(new RegExp(`^Cannot start: the data folder .* ${why} \\(\\w+\\)$`)),
    ]);
    expect(files()).toEqual(before);
  });
});
