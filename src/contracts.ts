// What the screens and the session and API client agree on, as types alone: the contracts of the
// services and the one bundle of them that the app hands to its screens. React's types among them
// are erased with the rest, so api and auth, which meet the screens here, load no React.
import type { ReactNode } from 'react';

import type { Json, JsonObject } from './lib/json';
import type { Attention } from './platform/attention/types';
import type { KeepAwake } from './platform/awake/types';
import type { BuildInfo } from './platform/build/types';
import type { Installer } from './platform/installer/types';
import type { NfcAccess } from './platform/nfc/types';

/** The two build-time settings, read and checked as the app starts (main/config.ts). */
export interface Config {
  /** HTTPS origin of the service, without a trailing "/". */
  readonly serviceUrl: string;
  /** The back end's OAuth client identifier, for which ID tokens are issued. */
  readonly oauthClientId: string;
}

/** Closes a dialog; no argument means "no result", as after a tap outside it. */
export type Close<T> = (result?: T) => void;

export interface Dialogs {
  /** Shows a modal dialog and settles with its result once it has closed. */
  open<T>(render: (close: Close<T>) => ReactNode): Promise<T | undefined>;
}

/** What a screen hands to the code that opens dialogs over it. */
export interface Screen {
  dialogs: Dialogs;
  /** Whether the screen is still on display; outcomes that arrive later are dropped. */
  shown(): boolean;
}

/** The signed-in Google account as the screens see it. */
export interface Account {
  readonly email: string;
}

/** What screens use of the account session (`Auth`), read with `useSyncExternalStore`. */
export interface Session {
  /** The account as last obtained from the sign-in service, or null. */
  getSnapshot(): Account | null;
  /** Calls `listener` after every change of the current account; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  signIn(): Promise<boolean>;
  trySilent(): Promise<boolean>;
  signOut(): Promise<void>;
}

/** What screens use of the shop API client (`Api`). */
export interface ShopApi {
  me(): Promise<JsonObject>;
  today(shopId: string): Promise<JsonObject>;
  pending(shopId: string): Promise<Json[]>;
  approve(shopId: string, requestId: string, amount?: bigint): Promise<JsonObject>;
  reject(shopId: string, requestId: string): Promise<Json | undefined>;
  notices(shopId: string): Promise<JsonObject>;
  sendNotice(shopId: string, text: string): Promise<JsonObject>;
}

/** The update check the gate starts once (`Updater.check` over the app's own ports). */
export interface UpdateCheck {
  /** Offers a newer build over `screen`; never fails. */
  check(screen: Screen): Promise<void>;
}

/**
 * Everything the screens reach beyond themselves: the app-wide session and API client, and the
 * phone's services. The app gives the real ones (main/instances.ts); tests give fakes.
 */
export interface Services {
  readonly auth: Session;
  readonly api: ShopApi;
  readonly nfc: NfcAccess;
  readonly installer: Installer;
  readonly build: BuildInfo;
  /** The build's settings, read and checked once. */
  readonly config: Config;
  readonly updater: UpdateCheck;
  readonly attention: Attention;
  readonly awake: KeepAwake;
}
