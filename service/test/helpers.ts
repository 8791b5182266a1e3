import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp, type AppOptions } from '../src/app';
import { makeClock } from '../src/clock';
import { openDataFolder } from '../src/db';
import type { Db } from '../src/dbHandle';
import { holdRepliesToSchemas } from '../src/replyCheck';
import { readSettings, type Settings } from '../src/settings';
import { devKeyFile, loadDevKeys } from '../src/tokens';

export interface TestService {
  app: FastifyInstance;
  db: Db;
  config: Settings;
  /** A development ID token of a demo account. */
  token(email: string): Promise<string>;
  /** An injected request with the JSON body and bearer token given; returns status and decoded body. */
  call(
    method: 'GET' | 'POST',
    url: string,
    opts?: { token?: string; body?: unknown },
  ): Promise<Reply>;
  close(): Promise<void>;
}

export interface Reply {
  status: number;
  body: unknown;
  contentType: string | undefined;
}

const made: string[] = [];
afterAll(() => {
  for (const dir of made.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/** A fresh folder, removed after the test file. */
export function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-test-'));
  made.push(dir);
  return dir;
}

/** Settings for a fresh data folder: development mode, as the demo runs. */
export function testSettings(env: Record<string, string> = {}): Settings {
  const dir = tempDir();
  // No app build unless a test makes one: the repository's own dist/ may come and go.
  return readSettings({ DATA_DIR: dir, DEV_MODE: '1', APP_DIR: path.join(dir, 'no-app'), ...env });
}

// Every JSON reply a test gets is held to its route's schema: one off it fails the test.
let offSchema: string[] = [];
const note = (wrong: string) => void offSchema.push(wrong);

/** Holds the app's replies to their routes' schemas; call it before the app is ready. */
export const checkReplies = (app: FastifyInstance): FastifyInstance =>
  holdRepliesToSchemas(app, note);

/** The replies found off their schema since the last look, now looked at. */
export function repliesOffSchema(): string[] {
  const found = offSchema;
  offSchema = [];
  return found;
}

afterEach(() => {
  const found = repliesOffSchema();
  if (found.length > 0) throw new Error(`replies off their schema:\n${found.join('\n')}`);
});

/** The service's app for a test, its replies held to their schemas. */
export const buildTestApp = (options: AppOptions): FastifyInstance =>
  buildApp({ ...options, offSchema: note });

export function openMigrated(config: Settings): Db {
  return openDataFolder(config.dataDir, {
    devMode: config.devMode,
    now: makeClock(config.serviceNow)(),
  });
}

async function inject(app: FastifyInstance, opts: InjectOptions): Promise<Reply> {
  const res = await app.inject(opts);
  let body: unknown = res.body;
  try {
    body = res.body === '' ? undefined : JSON.parse(res.body);
  } catch {
    // not JSON: left as text for the test to see
  }
  return {
    status: res.statusCode,
    body,
    contentType: res.headers['content-type'] as string | undefined,
  };
}

// An RSA key pair takes a while to make; one per test file is plenty.
let sharedKeyDir: string | undefined;

async function withDevKey(dataDir: string): Promise<void> {
  if (sharedKeyDir === undefined) {
    sharedKeyDir = tempDir();
    await loadDevKeys(sharedKeyDir);
  }
  fs.copyFileSync(devKeyFile(sharedKeyDir), devKeyFile(dataDir));
}

export async function startService(env: Record<string, string> = {}): Promise<TestService> {
  const config = testSettings(env);
  await withDevKey(config.dataDir);
  const db = openMigrated(config);
  const app = buildTestApp({ db, config });
  await app.ready();
  const call: TestService['call'] = (method, url, opts = {}) =>
    inject(app, {
      method,
      url,
      headers: opts.token === undefined ? {} : { authorization: `Bearer ${opts.token}` },
      ...(opts.body === undefined ? {} : { payload: opts.body as Record<string, unknown> }),
    });
  return {
    app,
    db,
    config,
    call,
    async token(email) {
      const res = await call('POST', '/dev/token', { body: { email } });
      if (res.status !== 200) throw new Error(`no token for ${email}: ${res.status}`);
      return (res.body as { idToken: string }).idToken;
    },
    async close() {
      await app.close();
      db.close();
      fs.rmSync(config.dataDir, { recursive: true, force: true });
    },
  };
}

/** A service process of its own, as `npm start` runs it, on a free port of the loopback. */
export interface Running {
  child: ChildProcess;
  /** What it printed so far, both streams. */
  output: () => string;
  /** Its address once it listens; rejects when it ends first. */
  origin: Promise<string>;
  exited: Promise<number | null>;
}

export function runProcess(env: Record<string, string>): Running {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, '..', 'src', 'main.ts')],
    {
      env: {
        ...process.env,
        DEV_MODE: '1',
        PORT: '0',
        HOST: '127.0.0.1',
        // Inside the notice hours.
        SERVICE_NOW: '2025-05-03T12:00:00+09:00',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const exited = once(child, 'exit').then(([code]) => code as number | null);
  const origin = new Promise<string>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match?.[1] !== undefined) resolve(match[1]);
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    void exited.then((code) => reject(new Error(`service exited with ${code}: ${output}`)));
  });
  // Awaited only by tests that expect it to listen.
  origin.catch(() => undefined);
  return { child, output: () => output, origin, exited };
}

/** Polls `get` every 50 ms until it gives a value, for at most 20 s. */
export async function until<T>(what: string, get: () => T | undefined): Promise<T> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    const value = get();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Every row of every table, to show that a refused call changed nothing. */
export function snapshot(db: Db): Record<string, unknown[]> {
  const tables = db
    .prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .pluck()
    .all();
  return Object.fromEntries(
    tables.map((t) => [t, db.prepare(`SELECT * FROM "${t}" ORDER BY rowid`).all()]),
  );
}

export const owner = 'owner@demo.test';
export const twoShops = 'twoshops@demo.test';
export const noShop = 'noshop@demo.test';
