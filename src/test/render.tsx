import { render } from '@testing-library/react-native';
import { useEffect, type ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import {
  ServicesProvider,
  type Account,
  type Services,
  type Session,
  type ShopApi,
} from '../services';
import type { NfcAccess } from '../platform/nfc/types';
import { DialogHost, useDialogs, type Dialogs } from '../ui/dialogs';
import { paperIcon } from '../ui/icons';
import { theme } from '../ui/theme';

function Capture({ onDialogs }: { onDialogs: (d: Dialogs) => void }) {
  const dialogs = useDialogs();
  useEffect(() => {
    onDialogs(dialogs);
  }, [onDialogs, dialogs]);
  return null;
}

/** A fake API whose every operation fails unless a test gives it. */
export function fakeApi(parts: Partial<ShopApi> = {}): ShopApi {
  const missing = (name: string) => () => Promise.reject(new Error(`unexpected ${name}`));
  return {
    me: missing('me'),
    today: missing('today'),
    pending: missing('pending'),
    approve: missing('approve'),
    reject: missing('reject'),
    notices: missing('notices'),
    sendNotice: missing('sendNotice'),
    ...parts,
  };
}

/** A fake NFC access that holds quietly, doing nothing, and fails every other operation. */
export function fakeNfc(parts: Partial<NfcAccess> = {}): NfcAccess {
  const missing = (name: string) => () => Promise.reject(new Error(`unexpected nfc.${name}`));
  return {
    isAvailable: missing('isAvailable'),
    hold: () => () => {},
    open: missing('open'),
    startSession: missing('startSession'),
    stopSession: missing('stopSession'),
    close: missing('close'),
    ...parts,
  };
}

/**
 * A fake session, signed in as `email` unless null; `set` changes the account, and screens follow
 * it as they follow `Auth`.
 */
export function fakeAuth(
  email: string | null = 'owner@demo.test',
  parts: Partial<Session> = {},
): Session & { set(account: Account | null): void } {
  let account: Account | null = email === null ? null : { email };
  const listeners = new Set<() => void>();
  return {
    getSnapshot: () => account,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      account = next;
      for (const listener of listeners) listener();
    },
    signIn: () => Promise.resolve(true),
    trySilent: () => Promise.resolve(true),
    signOut: () => Promise.resolve(),
    ...parts,
  };
}

/**
 * Renders inside the theme, the services and the dialog host; `dialogs` opens dialogs the way
 * screens do. RNTL's render and events are async (React 19): await them.
 */
export async function renderScreen(
  ui: ReactElement | null = null,
  services: Partial<Services> = {},
) {
  let dialogs: Dialogs | undefined = undefined as Dialogs | undefined;
  const unexpected = (name: string) => () => Promise.reject(new Error(`unexpected ${name}`));
  const all: Services = {
    auth: fakeAuth(),
    api: fakeApi(),
    nfc: fakeNfc(),
    installer: { install: unexpected('install') },
    build: { buildNumber: unexpected('buildNumber') },
    http: unexpected('http'),
    attention: { newRequest: () => {} },
    awake: { hold: () => () => {} },
    ...services,
  };
  const result = await render(
    <PaperProvider theme={theme} settings={{ icon: paperIcon }}>
      <ServicesProvider services={all}>
        <DialogHost>
          <Capture onDialogs={(d) => (dialogs = d)} />
          {ui}
        </DialogHost>
      </ServicesProvider>
    </PaperProvider>,
  );
  if (!dialogs) throw new Error('dialog host not mounted');
  return { ...result, dialogs, services: all };
}
