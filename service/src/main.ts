import cluster, { type Worker } from 'node:cluster';
import fs from 'node:fs';
import { buildApp } from './app';
import { listenBacklog } from './connections';
import { makeClock, type Clock } from './clock';
import { DatabaseMissing, databaseFile, openDatabase, openDataFolder } from './db';
import { DatabaseReplaced, DatabaseWatch, identity } from './dbwatch';
import { answerCounts, CallCounts, countCap, countWithSupervisor } from './limits';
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

// The wall-clock instant at which the service clock stood at SERVICE_NOW: taken once by the
// supervisor and handed to every worker it starts, so that all of them tell the same time.
const clockStartVar = 'SERVICE_CLOCK_STARTED_MS';

// The database file the supervisor prepared, which its workers, replacements too, must find.
const databaseVar = 'SERVICE_DATABASE_IDENTITY';

function serviceClock(config: Settings): Clock {
  const started = Number(process.env[clockStartVar]);
  return makeClock(
    config.serviceNow,
    Number.isFinite(started) && started > 0 ? started : undefined,
  );
}

/** Migrations, the demo data in development mode and the manifest: once, before anyone serves. */
function prepare(config: Settings, clock: Clock): void {
  openDataFolder(config.dataDir, { devMode: config.devMode, now: clock() }).close();
  seedManifest(config.dataDir);
  process.env[databaseVar] = identity(fs.statSync(databaseFile(config.dataDir)));
}

/** Serves in this process until SIGINT or SIGTERM; gives the address it listens on, and its stop. */
async function serve(
  config: Settings,
  clock: Clock,
): Promise<{ address: string; stop: () => void }> {
  const file = databaseFile(config.dataDir);
  const db = openDatabase(file);
  let watch: DatabaseWatch;
  try {
    watch = new DatabaseWatch(file, (line) => console.error(line), process.env[databaseVar]);
  } catch (err) {
    db.close();
    throw err;
  }
  const counter = cluster.isWorker ? countWithSupervisor() : undefined;
  const app = buildApp({ db, config, logger: true, clock, watch, counter, warmUp: true });
  let address: string;
  try {
    address = await app.listen({ host: config.host, port: config.port, backlog: listenBacklog });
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

/** One line for a data folder the service cannot use, which a person fixes on the machine. */
function storageProblem(err: unknown, { dataDir }: Settings): string | null {
  if (err instanceof DatabaseMissing)
    return `Cannot start: ${err.message}, and only a first start makes one`;
  if (err instanceof DatabaseReplaced)
    return `Cannot start: ${err.message}; start the service again to serve the new file`;
  const code = (err as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return null;
  let why: string | undefined;
  if (['ENOSPC', 'EDQUOT', 'SQLITE_FULL', 'SQLITE_IOERR_SHMSIZE'].includes(code)) why = 'is full';
  else if (code === 'EROFS' || code.startsWith('SQLITE_READONLY')) why = 'is read-only';
  else if (code === 'EACCES' || code === 'EPERM') why = 'may not be written by this user';
  else if (code.startsWith('SQLITE_CANTOPEN') || code.startsWith('SQLITE_IOERR'))
    why = 'cannot be written';
  return why === undefined ? null : `Cannot start: the data folder ${dataDir} ${why} (${code})`;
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

/** A handle Node's cluster module passes between processes: a connection, here. */
interface Handle {
  close(): void;
}

/**
 * Closes the connections handed to the worker that it had not taken when it died. Node keeps the
 * supervisor's copy of each connection it hands out until the worker says it took it, and never
 * closes one handed to a worker that died first, whose client then waits for a reply until its
 * own time-out. The hand-over is the cluster module's own message ("newconn", taken by its "ack");
 * there is no public way to see it, so this looks at the messages as they pass and does nothing
 * to any other.
 */
function closeUntakenOnExit(worker: Worker): void {
  type Message = { cmd?: unknown; act?: unknown; seq?: unknown; ack?: unknown } | null;
  const untaken = new Map<unknown, Handle>();
  const proc = worker.process;
  const send = proc.send.bind(proc) as (message: Message, handle?: unknown) => boolean;
  proc.send = ((message: Message, handle?: unknown, ...rest: unknown[]) => {
    if (message?.cmd === 'NODE_CLUSTER' && message.act === 'newconn' && handle)
      untaken.set(message.seq, handle as Handle);
    return (send as (...args: unknown[]) => boolean)(message, handle, ...rest);
  }) as typeof proc.send;
  proc.on('internalMessage', (message: Message) => {
    if (message?.cmd === 'NODE_CLUSTER') untaken.delete(message.ack);
  });
  worker.on('exit', () => {
    for (const handle of untaken.values()) handle.close();
    untaken.clear();
  });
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
  const listening = new Set<Worker>();
  // The customer API's calls, counted here for every worker.
  const counts = new CallCounts(countCap(config));
  let announced = false;
  let stopping = false;

  const fork = (): void => {
    const worker = cluster.fork();
    closeUntakenOnExit(worker);
    // A send to a worker that has just died fails (EPIPE, or its channel closed), the answers to
    // its counts and the cluster module's own hand-overs of connections alike, and is re-emitted
    // here; unheard, it would end the supervisor and every worker with it. The worker's death is
    // handled on its 'exit'; the first such failure is logged, the rest are the same.
    let unheard = 0;
    worker.on('error', (err: Error) => {
      if (unheard++ === 0) console.error(`worker ${worker.process.pid}: ${err.message}`);
    });
    worker.on('message', (message: { listening?: unknown; countAsked?: unknown }) => {
      if (answerCounts(counts, worker, message) || typeof message.listening !== 'string') return;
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

async function main(config: Settings): Promise<void> {
  if (cluster.isWorker) {
    process.send?.({ listening: (await serve(config, serviceClock(config))).address });
    return;
  }
  // Workers, the first ones and their replacements, inherit it with the rest of the environment.
  process.env[clockStartVar] = String(Date.now());
  const clock = serviceClock(config);
  prepare(config, clock);
  if (config.workers > 1) {
    supervise(config);
  } else {
    const { address, stop } = await serve(config, clock);
    announce(config, address);
    tellParent(config, address, stop);
  }
}

const config = settings();
main(config).catch((err: unknown) => {
  const line = storageProblem(err, config);
  if (line === null) throw err;
  console.error(line);
  process.exit(1);
});
