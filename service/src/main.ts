import { buildApp } from './app';
import { makeClock } from './clock';
import { openDataFolder } from './db';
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

async function main(): Promise<void> {
  const config = settings();
  const db = openDataFolder(config.dataDir, {
    devMode: config.devMode,
    now: makeClock(config.serviceNow)(),
  });
  seedManifest(config.dataDir);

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
  const origin = config.publicUrl ?? address;
  console.log(`listening on ${address}`);
  console.log(`customer page: ${origin}/m/#/t/A1`);
  console.log(`development mode: ${config.devMode ? 'on' : 'off'}; data: ${config.dataDir}`);

  const stop = (): void => {
    void app.close().then(() => {
      db.close();
      process.exit(0);
    });
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  // Started by `npm start` over an IPC channel: tell it that we listen, and stop with it.
  if (process.send) {
    process.send({ listening: address, dataDir: config.dataDir });
    process.once('disconnect', stop);
  }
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

void main();
