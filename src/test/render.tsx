import { render } from '@testing-library/react-native';
import { useEffect, type ReactElement } from 'react';
import { AccessibilityInfo } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ServicesProvider } from '../context';
import type { Account, Dialogs, Services, Session, ShopApi } from '../contracts';
import type { Attention } from '../platform/attention/types';
import type { NfcAccess } from '../platform/nfc/types';
import { DialogHost, useDialogs } from '../ui/dialogs';
import { paperIcon } from '../ui/icons';
import { theme } from '../ui/theme';

function Capture({ onDialogs }: { onDialogs: (d: Dialogs) => void }) {
  const dialogs = useDialogs();
  useEffect(() => {
    onDialogs(dialogs);
  }, [onDialogs, dialogs]);
  return null;
}

/** The texts inside a view, run together, from the elements it was given. */
function texts(node: unknown): string {
  if (typeof node === 'string') return node;
  if (Array.isArray(node)) return node.map(texts).join('');
  return texts((node as { props?: { children?: unknown } } | null)?.props?.children ?? '');
}

/**
 * Watches where TalkBack's focus is sent: `on()` reads the view it was last sent to, by its label
 * or else its texts.
 */
export function watchTalkBack() {
  const spy = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation();
  return {
    on: () => {
      const target = spy.mock.lastCall?.[0] as unknown as
        { props: { accessibilityLabel?: string } } | undefined;
      return target && (target.props.accessibilityLabel ?? texts(target));
    },
    stop: () => spy.mockRestore(),
  };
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

/** A fake of the owner's attention that only records the calls. */
export function fakeAttention(): Attention & { [K in keyof Attention]: jest.Mock } {
  return {
    load: jest.fn(),
    newRequest: jest.fn(),
    cutOff: jest.fn(),
    silence: jest.fn(),
    announce: jest.fn(),
  };
}

/** A fake NFC access whose hold only records the call, and which fails every other operation. */
export function fakeNfc(parts: Partial<NfcAccess> = {}): NfcAccess {
  const missing = (name: string) => () => Promise.reject(new Error(`unexpected nfc.${name}`));
  return {
    isAvailable: missing('isAvailable'),
    hold: jest.fn(() => () => {}),
    open: missing('open'),
    startSession: missing('startSession'),
    stopSession: missing('stopSession'),
    close: missing('close'),
    ...parts,
  };
}

/**
 * A fake session, signed in as `email` unless null; `set` changes the account, and screens follow
 * it as they follow `Auth`. Signing in or out fails unless a test gives it.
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
    signIn: () => Promise.reject(new Error('unexpected auth.signIn')),
    trySilent: () => Promise.reject(new Error('unexpected auth.trySilent')),
    signOut: () => Promise.reject(new Error('unexpected auth.signOut')),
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
    config: { serviceUrl: 'https://pay.example.kr', oauthClientId: 'client.apps.test' },
    // The gate starts it at every mount; a test that cares reads the calls.
    updater: { check: jest.fn(() => Promise.resolve()) },
    attention: fakeAttention(),
    awake: { hold: jest.fn(() => () => {}) },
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
