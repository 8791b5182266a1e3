// The stand-in service as an emulator reaches it: over TLS, with a throwaway certificate
// authority that the emulator is made to trust, serving the update package beside the manifest.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
const SERVICE = join(ROOT, 'service');

/** Where the update package is served, below the service's origin. */
export const PACKAGE_PATH = '/app/velmora-update.apk';

function openssl(args: string[], cwd: string): string {
  const run = spawnSync('openssl', args, { cwd, encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`openssl ${args[0]} failed:\n${run.stderr}`);
  return run.stdout;
}

export interface Authority {
  /** The authority's certificate (PEM), which the emulator trusts. */
  ca: string;
  /** Its subject hash in the form Android names its trusted certificates by (`<hash>.0`). */
  caHash: string;
  cert: string;
  key: string;
}

/**
 * Makes a certificate authority and, signed by it, a certificate for localhost and 127.0.0.1 in
 * `dir`. Android refuses a self-signed server certificate even when trusted as an authority, so
 * the two are separate.
 */
export function makeAuthority(dir: string): Authority {
  const file = (name: string) => join(dir, name);
  openssl(
    ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes']
      .concat(['-keyout', 'ca-key.pem', '-out', 'ca.pem', '-days', '2', '-subj', '/CN=velmora-ci'])
      .concat(['-addext', 'basicConstraints=critical,CA:TRUE', '-addext', 'keyUsage=keyCertSign']),
    dir,
  );
  openssl(
    ['req', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'].concat([
      '-keyout',
      'key.pem',
      '-out',
      'server.csr',
      '-subj',
      '/CN=localhost',
    ]),
    dir,
  );
  writeFileSync(
    file('server.ext'),
    'subjectAltName=DNS:localhost,IP:127.0.0.1\nextendedKeyUsage=serverAuth\n',
  );
  openssl(
    ['x509', '-req', '-in', 'server.csr', '-CA', 'ca.pem', '-CAkey', 'ca-key.pem'].concat([
      '-CAcreateserial',
      '-out',
      'cert.pem',
      '-days',
      '2',
      '-extfile',
      'server.ext',
    ]),
    dir,
  );
  return {
    ca: file('ca.pem'),
    caHash: openssl(['x509', '-subject_hash_old', '-noout', '-in', 'ca.pem'], dir).trim(),
    cert: file('cert.pem'),
    key: file('key.pem'),
  };
}

export interface Stack {
  origin: string;
  dataDir: string;
  authority: Authority;
  /** Publishes an update manifest with the service's own command. */
  publish(args: string[]): void;
  stop(): Promise<void>;
}

/**
 * Starts the service over TLS on `port` (0: any free one) with fresh data, serving `updatePackage`
 * (when given) at PACKAGE_PATH. Resolves once it listens.
 */
export async function startStack({
  port,
  updatePackage,
}: {
  port: number;
  updatePackage?: string;
}): Promise<Stack> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-emulator-'));
  const authority = makeAuthority(dir);
  const appDir = join(dir, 'public');
  mkdirSync(join(appDir, 'app'), { recursive: true });
  if (updatePackage) copyFileSync(updatePackage, join(appDir, PACKAGE_PATH));
  const dataDir = join(dir, 'data');
  const env = {
    ...process.env,
    DEV_MODE: '1',
    HOST: '127.0.0.1',
    PORT: String(port),
    DATA_DIR: dataDir,
    APP_DIR: appDir,
    TLS_CERT_FILE: authority.cert,
    TLS_KEY_FILE: authority.key,
  };
  // Node runs the service itself, over an IPC channel whose message says when it listens.
  const service: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVICE,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    env,
  });
  const address = await new Promise<string>((done, fail) => {
    service.once('exit', (code) =>
      fail(new Error(`the service ended (${code}) before it listened`)),
    );
    service.on('message', (m: { listening?: unknown }) => {
      if (typeof m?.listening === 'string') done(m.listening);
    });
  });
  // The certificate names localhost, which the app's settings name too.
  const origin = address.replace('//127.0.0.1:', '//localhost:');
  return {
    origin,
    dataDir,
    authority,
    publish(args) {
      const run = spawnSync(
        process.execPath,
        ['--import', 'tsx', 'scripts/publish-update.ts', ...args],
        {
          cwd: SERVICE,
          env,
          encoding: 'utf8',
        },
      );
      if (run.status !== 0) throw new Error(`publish-update failed:\n${run.stderr}`);
    },
    async stop() {
      if (service.exitCode === null && service.signalCode === null) {
        const gone = new Promise((done) => service.once('exit', done));
        service.kill('SIGTERM');
        await gone;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
