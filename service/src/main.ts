import cluster, { type Worker } from 'node:cluster';
import { buildApp } from './app';
import { makeClock } from './clock';
import { databaseFile, openDatabase, openDataFolder } from './db';
import { seedManifest } from './manifest';
import { readSettings, SettingsError, type Settings } from './settings';

function settings(): Settings {
  try {
    return readSettings(process.env);
  } catch (err) {
    if (!(err instanceof SettingsError)) throw err;
    console.error(`Bad setting: ${err.message}`);
    process.exit(2);
  }
}

/** Migrations, the demo data in development mode and the manifest: once, before anyone serves. */
function prepare(config: Settings): void {
  const now = makeClock(config.serviceNow)();
  openDataFolder(config.dataDir, { devMode: config.devMode, now }).close();
  seedManifest(config.dataDir);
}

/** Serves in this process until SIGINT or SIGTERM; gives the address it listens on, and its stop. */
async function serve(config: Settings): Promise<{ address: string; stop: () => void }> {
  const db = openDatabase(databaseFile(config.dataDir));
  const app = buildApp({ db, config, logger: true });
  let address: string;
  try {
    address = await app.listen({ host: config.host, port: config.port });
  } catch (err) {
    const line = listenProblem(err, config);
    if (line === null) throw err;
    console.error(line);
    db.close();
    process.exit(1);
  }
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    void app.close().then(() => {
      db.close();
      process.exit(0);
    });
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // A worker's channel is to its supervisor, whose going ends it too.
  if (cluster.isWorker) process.once('disconnect', stop);
  return { address, stop };
}

/** One line for a port that cannot be had, which a person fixes by choosing another. */
function listenProblem(err: unknown, { host, port }: Settings): string | null {
  const code = (err as NodeJS.ErrnoException | null)?.code;
  const other = 'choose another port with PORT=…';
  if (code === 'EADDRINUSE') {
    return `Port ${port} on ${host} is taken by another program: stop it, or ${other}`;
  }
  if (code === 'EACCES') return `Port ${port} on ${host} is not open to this user: ${other}`;
  return null;
}

/**
 * Started by `npm start` over an IPC channel: tell it where the service listens, and stop when it
 * goes, however it went.
 */
function tellParent(config: Settings, address: string, stop: () => void): void {
  if (!process.send) return;
  process.send({ listening: address, dataDir: config.dataDir });
  process.once('disconnect', stop);
}

function announce(config: Settings, address: string): void {
  if (config.workers > 1) console.log(`worker processes: ${config.workers}`);
  // Started by `npm start`, which prints the addresses and the data folder itself, once.
  if (process.send) return;
  console.log(`listening on ${address}`);
  console.log(`customer page: ${config.publicUrl ?? address}/m/#/t/A1`);
  console.log(`development mode: ${config.devMode ? 'on' : 'off'}; data: ${config.dataDir}`);
}

/**
 * Runs the workers behind the one listening socket of this process; a worker that dies is
 * replaced while the others go on serving. One that dies before it listens stops the whole
 * service, since its successor would most likely die the same way.
 */
function supervise(config: Settings): void {
  // The primary accepts each connection and hands them out in turn. Left to the kernel, one worker
  // took nearly three times its share of the counters' long-lived connections and saturated first.
  cluster.schedulingPolicy = cluster.SCHED_RR;
  // A worker started later must carry on the service clock where it is, not start it again.
  const clock = makeClock(config.serviceNow);
  const listening = new Set<Worker>();
  let announced = false;
  let stopping = false;

  const fork = (): void => {
    const env =
      config.serviceNow === undefined ? {} : { SERVICE_NOW: new Date(clock()).toISOString() };
    const worker = cluster.fork(env);
    worker.on('message', (message: { listening?: unknown }) => {
      if (typeof message.listening !== 'string') return;
      listening.add(worker);
      if (!announced && listening.size === config.workers) {
        announced = true;
        announce(config, message.listening);
        tellParent(config, message.listening, () => stopAll(0));
      }
    });
  };
  const running = (): Worker[] =>
    Object.values(cluster.workers ?? {}).filter((w): w is Worker => w !== undefined);
  const stopAll = (code: number): void => {
    if (stopping) return;
    stopping = true;
    process.exitCode = code;
    for (const worker of running()) worker.process.kill('SIGTERM');
    if (running().length === 0) process.exit();
  };

  cluster.on('exit', (worker, code, signal) => {
    const served = listening.delete(worker);
    const how = signal ?? `code ${code}`;
    if (stopping) {
      if (running().length === 0) process.exit();
    } else if (!served) {
      console.error(`a worker ended (${how}) before it listened; stopping the service`);
      stopAll(1);
    } else {
      console.error(`worker ${worker.process.pid} ended (${how}); starting another`);
      fork();
    }
  });
  process.on('SIGINT', () => stopAll(0));
  process.on('SIGTERM', () => stopAll(0));
  for (let i = 0; i < config.workers; i++) fork();
}

async function main(): Promise<void> {
  const config = settings();
  if (cluster.isWorker) {
    process.send?.({ listening: (await serve(config)).address });
  } else if (config.workers > 1) {
    prepare(config);
    supervise(config);
  } else {
    prepare(config);
    const { address, stop } = await serve(config);
    announce(config, address);
    tellParent(config, address, stop);
  }
}

void main();
