import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { openDatabase, type Db } from './db';
import { owner, startService, tempDir } from '../test/helpers';

const approvals = 50;

/** Fires every approval at once; returns the statuses. */
async function approveAll(origins: string[], token: string): Promise<number[]> {
  return Promise.all(
    Array.from({ length: approvals }, async (_, i) => {
      const res = await fetch(
        `${origins[i % origins.length]}/api/shop/shop-1/requests/req-1/approve`,
        {
          method: 'POST',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          body: JSON.stringify({ saleAmount: 10000 }),
        },
      );
      await res.arrayBuffer();
      return res.status;
    }),
  );
}

function expectAppliedOnce(db: Db, statuses: number[]): void {
  expect(statuses.filter((s) => s === 200)).toHaveLength(1);
  expect(statuses.filter((s) => s === 409)).toHaveLength(approvals - 1);
  expect(db.prepare("SELECT COUNT(*) AS n FROM ledger WHERE request_id = 'req-1'").get()).toEqual({
    n: 1,
  });
  expect(
    db.prepare('SELECT points FROM memberships WHERE member_id = 1 AND shop_id = ?').get('shop-1'),
  ).toEqual({
    points: 1350,
  });
}

it('fifty concurrent approvals of one request apply it exactly once', async () => {
  const s = await startService();
  const origin = await s.app.listen({ host: '127.0.0.1', port: 0 });
  expectAppliedOnce(s.db, await approveAll([origin], await s.token(owner)));
  await s.close();
});

function startProcess(dataDir: string): { child: ChildProcess; origin: Promise<string> } {
  const tsx = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');
  const child = spawn(tsx, [path.join(__dirname, 'main.ts')], {
    env: { ...process.env, DATA_DIR: dataDir, DEV_MODE: '1', PORT: '0', HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const origin = new Promise<string>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match?.[1] !== undefined) resolve(match[1]);
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.on('exit', (code) => reject(new Error(`service exited with ${code}: ${output}`)));
  });
  return { child, origin };
}

it('fifty concurrent approvals spread over two service processes on one file apply it exactly once', async () => {
  // Both start together on a fresh folder: the migration, seed and signing key must come out once.
  const dataDir = tempDir();
  const services = [startProcess(dataDir), startProcess(dataDir)];
  try {
    const origins = await Promise.all(services.map((p) => p.origin));
    const tokenReply = await fetch(`${origins[0]}/dev/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: owner }),
    });
    const { idToken } = (await tokenReply.json()) as { idToken: string };
    const statuses = await approveAll(origins, idToken);

    const db = openDatabase(path.join(dataDir, 'velmora.sqlite'));
    expectAppliedOnce(db, statuses);
    expect(db.prepare('SELECT COUNT(*) AS n FROM shops').get()).toEqual({ n: 3 });
    db.close();
  } finally {
    await Promise.all(
      services.map(
        ({ child }) =>
          new Promise((resolve) => {
            if (child.exitCode !== null) return resolve(undefined);
            child.once('exit', resolve);
            child.kill('SIGTERM');
          }),
      ),
    );
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
