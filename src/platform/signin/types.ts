import type { HttpFetch } from '../http/types';

/** A Google account as the sign-in service gives it. */
export interface SignInAccount {
  readonly email: string;
}

/**
 * The phone's Google sign-in service. Sign-in, silent sign-in and sign-out are carried out one
 * at a time in the order they were asked for, so a sign-out is never overtaken by a silent
 * sign-in asked before it.
 */
export interface SignInService {
  /** Shows the service's chooser where needed; null when the owner cancels. */
  signIn(): Promise<SignInAccount | null>;
  /**
   * The signed-in or remembered account without showing anything, or null when there is none.
   * With `reauthenticate` the platform is asked again for the account and its current ID
   * token. Rejects when the request fails.
   */
  signInSilently(reauthenticate: boolean): Promise<SignInAccount | null>;
  /** Forgets the signed-in account: the next silent sign-in gives null. */
  signOut(): Promise<void>;
  /**
   * The account's ID token, the one issued with its last sign-in, or null. Rejects when the
   * account is no longer the signed-in one.
   */
  idToken(account: SignInAccount): Promise<string | null>;
  /** Drops the access token cached for the account; rejects where `idToken` would. */
  clearCachedToken(account: SignInAccount): Promise<void>;
}

/**
 * What a variant is made with, fixed for the app: the phone's service is set up for the back end's
 * client, the browser's stand-in talks to the service it was built for.
 */
export interface SignInPorts {
  /** In the order asked for. */
  readonly scopes: readonly string[];
  /** The back end's OAuth client identifier, for which the ID tokens are issued. */
  readonly serverClientId: string;
  readonly serviceUrl: string;
  readonly fetch: HttpFetch;
}

/** Makes the app's one sign-in service; the phone's is connected (set up) as it is made. */
export type CreateSignInService = (ports: SignInPorts) => SignInService;
