import { decodeBody } from '../lib/charset';
import { readInteger } from '../lib/integer';
import { isObject, readJson, type JsonObject } from '../lib/json';
import type { BuildInfo } from '../platform/build/types';
import { exchange, type Limits } from '../platform/http/exchange';
import type { HttpFetch } from '../platform/http/types';
import type { Installer } from '../platform/installer/types';
import type { Screen } from '../contracts';
import { UpdatePrompt } from './UpdatePrompt';

/**
 * The manifest's bounds. It is a few hundred bytes; its notes are read in one prompt. A hung
 * manifest exchange would hold one of the few connections to the service's host as a hung API
 * exchange would, so it is given up as theirs are.
 */
export const MANIFEST_LIMITS: Limits = { timeoutMs: 15000, maxBytes: 256 << 10 };

/** The ports the check uses: the app wires its own, tests fakes. */
export interface UpdaterDeps {
  /** The platform's fetch, for a bare GET: no header of the app's own. */
  http: HttpFetch;
  build: BuildInfo;
  installer: Installer;
}

/** A manifest text member: "" when missing or null, a failure when of another type. */
function textAt(manifest: JsonObject, key: string): string {
  const value = manifest[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`manifest "${key}" is not a string`);
  return value;
}

async function _check(screen: Screen, deps: UpdaterDeps, serviceUrl: string): Promise<void> {
  const url = `${serviceUrl}/app/velmora.json`;
  const reply = await exchange(deps.http, url, { method: 'GET' }, MANIFEST_LIMITS);
  if (reply.status !== 200) return;
  const text = decodeBody(reply.bytes, reply.headers.get('content-type'));
  const manifest = readJson(text);
  if (!isObject(manifest)) throw new TypeError('the manifest is not a JSON object');

  const code = manifest.versionCode;
  if (code != null && typeof code !== 'number' && typeof code !== 'bigint') {
    throw new TypeError('manifest "versionCode" is not a number');
  }
  const versionCode = typeof code === 'number' ? Math.trunc(code) : (code ?? 0);
  const build = readInteger(await deps.build.buildNumber()) ?? 0n;
  // bigint against number compares exactly, whatever the magnitudes.
  if (build >= versionCode) return;

  const pkg = textAt(manifest, 'url');
  const versionName = textAt(manifest, 'versionName');
  const notes = textAt(manifest, 'notes');
  if (pkg === '' || !screen.shown()) return;

  // On "업데이트" the prompt installs, showing how it goes; it closes when done with.
  await screen.dialogs.open<void>((close) => (
    <UpdatePrompt
      close={close}
      versionName={versionName}
      notes={notes}
      install={(onProgress) => deps.installer.install(pkg, onProgress)}
    />
  ));
}

export const Updater = {
  /**
   * Once per start: offers the manifest's newer build over `screen` and hands it to the
   * installer when the owner accepts. Never fails and shows no error.
   */
  async check(screen: Screen, deps: UpdaterDeps, serviceUrl: string): Promise<void> {
    try {
      await _check(screen, deps, serviceUrl);
    } catch {
      // A failed check simply ends: the owner sees the prompt or nothing, and nothing is logged.
    }
  },
};
