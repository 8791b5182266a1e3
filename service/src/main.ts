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
  const address = await app.listen({ host: config.host, port: config.port });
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
}

void main();
