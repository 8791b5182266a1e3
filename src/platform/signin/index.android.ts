import { GoogleSignin, type User } from '@react-native-google-signin/google-signin';

import { serial } from '../../lib/serial';
import type { CreateSignInService, SignInAccount } from './types';

/**
 * How long a call that shows nothing may hold back the next. A Play services call stuck on a bad
 * network would otherwise hold every later token request, and the counter with them; the next
 * call of its kind replaces the stuck one in the native module.
 */
const HOLD_MS = 15_000;

function accountOf(user: User): SignInAccount {
  return { email: user.user.email };
}

// The library's token calls work on the last signed-in account, whichever it is; the account
// asked about must still be that one. Accounts are told apart by e-mail address, which is how
// the library itself names the account to the platform.
function signedIn(account: SignInAccount): User {
  const user = GoogleSignin.getCurrentUser();
  if (user?.user.email !== account.email) {
    throw new Error('이 계정은 더 이상 로그인되어 있지 않습니다');
  }
  return user;
}

/** The phone's own service, connected for the back end's client as it is made. */
export const createSignInService: CreateSignInService = (ports) => {
  try {
    GoogleSignin.configure({
      scopes: [...ports.scopes],
      webClientId: ports.serverClientId,
      offlineAccess: false,
      forceCodeForRefreshToken: false,
    });
  } catch (e) {
    // The app still starts; signing in reports the failure where the owner sees it.
    console.debug('sign-in service not connected:', e instanceof Error ? e.message : e);
  }

  // The native module rejects a call while another of its kind is still running ("previous
  // promise was overwritten"), and the screens ask for tokens side by side; one queue for every
  // call also keeps sign-out behind any silent sign-in asked before it.
  const inOrder = serial();

  return {
    signIn: () =>
      inOrder(async () => {
        const reply = await GoogleSignin.signIn();
        return reply.type === 'success' ? accountOf(reply.data) : null;
      }),

    // The platform cannot be made to issue a new ID token: with or without re-authentication the
    // nearest faithful form is to ask it again, which gives the token it holds now.
    signInSilently: () =>
      inOrder(async () => {
        const reply = await GoogleSignin.signInSilently();
        return reply.type === 'success' ? accountOf(reply.data) : null;
      }, HOLD_MS),

    signOut: () =>
      inOrder(async () => {
        await GoogleSignin.signOut();
      }),

    // The ID token issued with the account's sign-in, as the signed-in user holds it. getTokens
    // would also fetch an OAuth access token from Play services (with consent recovery) each time.
    idToken: (account) => inOrder(async () => signedIn(account).idToken || null, HOLD_MS),

    // The app never asks Play services for an access token, so none of its own is cached to drop.
    // Dropping one would first fetch it with getTokens: a network call that, on a consent problem,
    // opens the library's recovery screen over the counter and waits on the owner. The silent
    // sign-in that follows is what renews the ID token.
    clearCachedToken: (account) =>
      inOrder(async () => {
        signedIn(account);
      }, HOLD_MS),
  };
};
