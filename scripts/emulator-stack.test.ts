// The stand-in service as the emulator job starts it: trusted through the throwaway authority
// alone, serving the manifest that publish-update writes and the package it names.
import { readFileSync, writeFileSync, mkdtempSync, rmSync } from 'node:fs';
import { get } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PACKAGE_PATH, startStack, type Stack } from './emulator-stack';

const scratch = mkdtempSync(join(tmpdir(), 'velmora-stack-test-'));
const apk = join(scratch, 'update.apk');
/**
 * At 300,000 bytes the package is larger than one TLS record can hold (16 KB), so the test sees it
 * arrive in pieces and be put together again.
 */
const PACKAGE = Buffer.alloc(300_000, 7);
let stack: Stack;

/** A GET that trusts `ca` alone, as the emulator will once the authority is installed there. */
function fetchWith(ca: string | undefined, url: string) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (done, fail) => {
      // A given `ca` replaces Node's built-in list of authorities, while undefined leaves that
      // list in force. Asking for `identity` keeps the body unencoded, so its length and bytes can
      // be compared with the file's.
      get(url, { ca, headers: { 'accept-encoding': 'identity' } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      }).on('error', fail);
    },
  );
}

beforeAll(async () => {
  writeFileSync(apk, PACKAGE);
  stack = await startStack({ port: 0, updatePackage: apk });
}, 60_000);

afterAll(async () => {
  // `stack` is still undefined when startStack rejected; the `?.` lets the scratch directory be
  // removed even then.
  await stack?.stop();
  rmSync(scratch, { recursive: true, force: true });
});

it('serves over TLS a certificate for localhost that only its own authority vouches for', async () => {
  expect(stack.origin).toMatch(/^https:\/\/localhost:\d+$/);
  expect(stack.authority.caHash).toMatch(/^[0-9a-f]{8}$/);
  const ca = readFileSync(stack.authority.ca, 'utf8');
  expect((await fetchWith(ca, `${stack.origin}/app/velmora.json`)).status).toBe(200);
  // Node's own authorities do not include the throwaway one, so the handshake fails and the
  // promise rejects before any status exists.
  await expect(fetchWith(undefined, `${stack.origin}/app/velmora.json`)).rejects.toThrow(
    /unable to verify the first certificate/,
  );
});

it('offers what publish-update wrote, and the package whole with its length', async () => {
  const ca = readFileSync(stack.authority.ca, 'utf8');
  const url = `${stack.origin}${PACKAGE_PATH}`;
  // The url can only be built here, because port 0 leaves the real port unknown until the stack
  // listens. Publishing happens while the service runs, so the fetch below also shows that the new
  // manifest is served without a restart.
  stack.publish(['--versionCode', '2', '--versionName', '1.1.0', '--url', url]);
  const manifest = await fetchWith(ca, `${stack.origin}/app/velmora.json`);
  expect(JSON.parse(manifest.body.toString('utf8'))).toMatchObject({ versionCode: 2, url });

  const pkg = await fetchWith(ca, url);
  expect(pkg.status).toBe(200);
  expect(pkg.headers['content-length']).toBe(String(PACKAGE.length));
  expect(pkg.body.equals(PACKAGE)).toBe(true);
});
