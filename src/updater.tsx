import { ScrollView, StyleSheet } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import { decodeBody } from './lib/charset';
import { readInteger } from './lib/integer';
import { isObject, readJson, type JsonObject } from './lib/json';
import type { BuildInfo } from './platform/build/types';
import { config } from './platform/config';
import { exchange, type Limits } from './platform/http/exchange';
import type { HttpFetch } from './platform/http/types';
import type { Installer } from './platform/installer/types';
import { DialogActions, PlainButton, PrimaryButton } from './ui/buttons';
import type { Close, Screen } from './ui/dialogs';
import { ModalDialog } from './ui/ModalDialog';

/**
 * The manifest's bounds. It is a few hundred bytes; its notes are read in one prompt. A hung
 * manifest exchange would hold one of the few connections to the service's host as a hung API
 * exchange would, so it is given up as theirs are.
 */
export const MANIFEST_LIMITS: Limits = { timeoutMs: 15000, maxBytes: 256 << 10 };

/** What the check uses of the services: the app passes its own, tests fakes. */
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

function UpdateDialog(props: { close: Close<boolean>; versionName: string; notes: string }) {
  const { close } = props;
  return (
    <ModalDialog title={`새 버전 ${props.versionName}`} onDismiss={() => close()}>
      <Dialog.Content>
        {/* Release notes can run long; the buttons stay in reach. */}
        <ScrollView style={styles.notes}>
          <Text variant="bodyMedium">{props.notes || '업데이트가 있습니다.'}</Text>
        </ScrollView>
      </Dialog.Content>
      <DialogActions>
        <PlainButton onPress={() => close(false)}>나중에</PlainButton>
        <PrimaryButton onPress={() => close(true)}>업데이트</PrimaryButton>
      </DialogActions>
    </ModalDialog>
  );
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

  const answer = await screen.dialogs.open<boolean>((close) => (
    <UpdateDialog close={close} versionName={versionName} notes={notes} />
  ));
  if (answer !== true) return;
  await deps.installer.install(pkg);
}

export const Updater = {
  /**
   * Once per start: offers the manifest's newer build over `screen` and hands it to the
   * installer when the owner accepts. Never fails and shows no error.
   */
  async check(screen: Screen, deps: UpdaterDeps, serviceUrl?: string): Promise<void> {
    try {
      await _check(screen, deps, serviceUrl ?? config().serviceUrl);
    } catch {
      // A failed check simply ends: the owner sees the prompt or nothing, and nothing is logged.
    }
  },
};

const styles = StyleSheet.create({
  notes: { maxHeight: 320 },
});
