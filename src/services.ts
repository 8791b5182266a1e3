import type { Json, JsonObject } from './lib/json';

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
