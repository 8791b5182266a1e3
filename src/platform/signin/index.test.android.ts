import { GoogleSignin, type User } from '@react-native-google-signin/google-signin';

import { createSignInService } from './index.android';
import { deferred } from '../../test/deferred';

const PORTS = {
  scopes: ['email', 'openid', 'profile'],
  serverClientId: 'backend.apps.test',
  serviceUrl: 'https://pay.example.kr',
  fetch: () => Promise.reject(new Error('the phone signs in without the service')),
};
const signInService = createSignInService(PORTS);

// The library's own Jest setup answers as a signed-in "mockEmail" with "mockIdToken".
const mock = { email: 'mockEmail' };
const userOf = (email: string, idToken: string | null = null): User => ({
  user: { id: '1', name: null, email, photo: null, familyName: null, givenName: null },
  scopes: [],
  idToken,
  serverAuthCode: null,
});

afterEach(() => jest.restoreAllMocks());

describe('the Android sign-in service', () => {
  it('configures the standard sign-in for the back end, asking for no server code', () => {
    const configure = jest.spyOn(GoogleSignin, 'configure');
    createSignInService(PORTS);
    expect(configure).toHaveBeenCalledWith({
      scopes: ['email', 'openid', 'profile'],
      webClientId: 'backend.apps.test',
      offlineAccess: false,
      forceCodeForRefreshToken: false,
    });
  });

  it('is made, and says why in the debug log, when the library cannot be set up', async () => {
    jest.spyOn(GoogleSignin, 'configure').mockImplementation(() => {
      throw new Error('no Play services');
    });
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    const made = createSignInService(PORTS);
    expect(debug).toHaveBeenCalledWith('sign-in service not connected:', 'no Play services');
    expect(await made.signIn()).toEqual(mock);
  });

  it('gives the account of an interactive sign-in, and null when it is cancelled', async () => {
    expect(await signInService.signIn()).toEqual(mock);
    jest.spyOn(GoogleSignin, 'signIn').mockResolvedValue({ type: 'cancelled', data: null });
    expect(await signInService.signIn()).toBeNull();
  });

  it('passes on a failed sign-in', async () => {
    jest.spyOn(GoogleSignin, 'signIn').mockRejectedValue(new Error('NETWORK_ERROR'));
    await expect(signInService.signIn()).rejects.toThrow('NETWORK_ERROR');
  });

  it.each([false, true])(
    'asks the platform again on every silent sign-in (re-auth %s)',
    async (reauth) => {
      const silent = jest.spyOn(GoogleSignin, 'signInSilently');
      expect(await signInService.signInSilently(reauth)).toEqual(mock);
      silent.mockResolvedValue({ type: 'noSavedCredentialFound', data: null });
      expect(await signInService.signInSilently(reauth)).toBeNull();
      expect(silent).toHaveBeenCalledTimes(2);
    },
  );

  it('gives the ID token issued with the sign-in of the account still signed in', async () => {
    const getTokens = jest.spyOn(GoogleSignin, 'getTokens');
    expect(await signInService.idToken(mock)).toBe('mockIdToken');
    jest.spyOn(GoogleSignin, 'getCurrentUser').mockReturnValue(userOf('mockEmail', null));
    expect(await signInService.idToken(mock)).toBeNull();
    // Play services is not asked for tokens, which would fetch an access token too.
    expect(getTokens).not.toHaveBeenCalled();
  });

  it('clears no token through getTokens, which can open a recovery screen over the counter', async () => {
    const getTokens = jest.spyOn(GoogleSignin, 'getTokens');
    await expect(signInService.clearCachedToken(mock)).resolves.toBeUndefined();
    expect(getTokens).not.toHaveBeenCalled();
  });

  it.each([
    ['another account', userOf('other@demo.test')],
    ['no account', null],
  ])('refuses the tokens of an account once %s is signed in', async (_, current) => {
    jest.spyOn(GoogleSignin, 'getCurrentUser').mockReturnValue(current);
    const getTokens = jest.spyOn(GoogleSignin, 'getTokens');
    const clear = jest.spyOn(GoogleSignin, 'clearCachedAccessToken');
    await expect(signInService.idToken(mock)).rejects.toThrow('더 이상 로그인되어 있지 않습니다');
    await expect(signInService.clearCachedToken(mock)).rejects.toThrow(
      '더 이상 로그인되어 있지 않습니다',
    );
    expect(getTokens).not.toHaveBeenCalled();
    expect(clear).not.toHaveBeenCalled();
  });

  it('signs out', async () => {
    const signOut = jest.spyOn(GoogleSignin, 'signOut');
    await signInService.signOut();
    expect(signOut).toHaveBeenCalled();
  });

  it('starts no call while another runs, and runs them in the order asked', async () => {
    // The native module would reject the first of two overlapping calls of one kind.
    const first = deferred<Awaited<ReturnType<typeof GoogleSignin.signInSilently>>>();
    const silent = jest
      .spyOn(GoogleSignin, 'signInSilently')
      .mockReturnValueOnce(first.promise)
      .mockRejectedValueOnce(new Error('offline'));
    const signOut = jest.spyOn(GoogleSignin, 'signOut');
    const current = jest.spyOn(GoogleSignin, 'getCurrentUser');

    const silently = signInService.signInSilently(false);
    const renewal = signInService.signInSilently(true);
    const token = signInService.idToken(mock);
    const out = signInService.signOut();
    await new Promise((ok) => setTimeout(ok, 0));
    expect(silent).toHaveBeenCalledTimes(1);
    expect(current).not.toHaveBeenCalled();
    expect(signOut).not.toHaveBeenCalled();

    first.resolve({ type: 'noSavedCredentialFound', data: null });
    expect(await silently).toBeNull();
    await expect(renewal).rejects.toThrow('offline');
    // Read once the renewal asked before it has ended.
    expect(await token).toBe('mockIdToken');
    expect(current.mock.invocationCallOrder[0]!).toBeGreaterThan(
      silent.mock.invocationCallOrder[1]!,
    );
    await out;
    expect(signOut.mock.invocationCallOrder[0]!).toBeGreaterThan(
      current.mock.invocationCallOrder[0]!,
    );
  });

  it('lets a silent sign-in stuck in Play services hold back token calls for 15 s, a sign-out until it ends', async () => {
    jest.useFakeTimers();
    try {
      const stuck = deferred<Awaited<ReturnType<typeof GoogleSignin.signInSilently>>>();
      jest.spyOn(GoogleSignin, 'signInSilently').mockReturnValueOnce(stuck.promise);
      const signOut = jest.spyOn(GoogleSignin, 'signOut');
      const renewal = signInService.signInSilently(true);
      const token = signInService.idToken(mock);
      const out = signInService.signOut();
      let given: string | null | undefined;
      void token.then((t) => (given = t));

      await jest.advanceTimersByTimeAsync(14_999);
      expect(given).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(given).toBe('mockIdToken');
      await jest.advanceTimersByTimeAsync(60_000);
      expect(signOut).not.toHaveBeenCalled();

      stuck.resolve({ type: 'noSavedCredentialFound', data: null });
      expect(await renewal).toBeNull();
      await out;
      expect(signOut).toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });
});
