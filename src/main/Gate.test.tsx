import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { Account, Session } from '../contracts';
import { fakeApi, fakeAuth, renderScreen, watchTalkBack } from '../test/render';
import { Gate, type CounterCode } from './Gate';

// The counter has its own tests; here it only shows what the gate handed it. Its code is loaded
// on each sign-in that finds an account; while `counterMissing` is set, loading it fails.
let counterMissing = false;
const counter: CounterCode = {
  load: async () => {
    if (counterMissing) throw new Error('Loading chunk failed');
  },
  Screen: ({ shop, onSignOut }) => (
    <Text
      onPress={() => void onSignOut().catch(() => {})}
    >{`counter ${JSON.stringify(shop)}`}</Text>
  ),
};

/** A session over a pretend sign-in service that remembers `remembered`. */
function session(remembered: Account | null, chooser: () => Promise<Account | null>) {
  const s = fakeAuth(null);
  Object.assign(s, {
    trySilent: jest.fn(async () => {
      s.set(remembered);
      return remembered !== null;
    }),
    signIn: jest.fn(async () => {
      s.set(s.getSnapshot() ?? (await chooser()));
      return s.getSnapshot() !== null;
    }),
    signOut: jest.fn(async () => {
      s.set(null);
      remembered = null;
    }),
  });
  return s as Session & { set(account: Account | null): void };
}

const owner = { email: 'owner@demo.test' };
const shopA = { id: 'shop-1', name: '하솔 두부', prepaid: { mode: 'stale' }, tag: 'A1' };
const shopB = { id: 'shop-2', name: '누모 커피' };

describe('Gate', () => {
  it('shows the spinner, then the bare sign-in view when nothing is remembered', async () => {
    const auth = session(null, async () => null);
    let answer = (_: boolean) => {};
    auth.trySilent = () => new Promise((ok) => (answer = ok));
    const { services } = await renderScreen(<Gate counter={counter} />, { auth });
    expect(screen.getByLabelText('불러오는 중')).toBeTruthy();
    expect(screen.queryByText('Google 계정으로 로그인')).toBeNull();
    await act(async () => answer(false));
    expect(await screen.findByText('Google 계정으로 로그인')).toBeTruthy();
    expect(screen.getByText('하솔 누모 포인트')).toBeTruthy();
    expect(screen.getByText('가맹점 앱')).toBeTruthy();
    expect(screen.queryByText('다른 계정')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(services.updater.check).toHaveBeenCalledTimes(1);
  });

  it('shows counter code that cannot be loaded as a failed run, and loads it on the next', async () => {
    counterMissing = true;
    const auth = session(owner, async () => owner);
    const api = fakeApi({ me: async () => ({ shops: [shopA] }) });
    await renderScreen(<Gate counter={counter} />, { auth, api });
    expect(await screen.findByRole('alert')).toHaveTextContent('Loading chunk failed');
    expect(screen.getByText('owner@demo.test')).toBeTruthy();

    counterMissing = false;
    await fireEvent.press(screen.getByText('Google 계정으로 로그인'));
    expect(await screen.findByText(/^counter .*"shop-1"/)).toBeTruthy();
  });

  it('goes straight to the counter for the first shop of a remembered account', async () => {
    const auth = session(owner, async () => null);
    const api = fakeApi({ me: async () => ({ shops: [shopA, shopB] }) });
    await renderScreen(<Gate counter={counter} />, { auth, api });
    expect(await screen.findByText(/^counter .*"shop-1"/)).toBeTruthy();
    expect(screen.queryByText(/shop-2/)).toBeNull();
  });

  it('stays on the sign-in view for an account without shops, and asks again without a chooser', async () => {
    const auth = session(owner, async () => null);
    const me = jest.fn(async () => ({ shops: [] }));
    await renderScreen(<Gate counter={counter} />, { auth, api: fakeApi({ me }) });
    expect(await screen.findByText('owner@demo.test')).toBeTruthy();
    expect(screen.getByText('다른 계정')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();

    await fireEvent.press(screen.getByText('Google 계정으로 로그인'));
    expect(await screen.findByText('owner@demo.test')).toBeTruthy();
    expect(me).toHaveBeenCalledTimes(2);
  });

  it('shows a failing `me` in red with the account, and keeps it after "다른 계정"', async () => {
    const auth = session(owner, async () => null);
    const api = fakeApi({ me: () => Promise.reject(new Error('Network request failed')) });
    await renderScreen(<Gate counter={counter} />, { auth, api });
    expect(await screen.findByText('Network request failed')).toBeTruthy();
    expect(screen.getByText('owner@demo.test')).toBeTruthy();

    const talkBack = watchTalkBack();
    await fireEvent.press(screen.getByText('다른 계정'));
    expect(screen.queryByText('owner@demo.test')).toBeNull();
    expect(screen.getByText('Network request failed')).toBeTruthy();
    expect(talkBack.on()).toBe('Google 계정으로 로그인');
    talkBack.stop();
  });

  it.each([
    ['a cancelled chooser', async () => null, null],
    ['a failing chooser', () => Promise.reject(new Error('SIGN_IN_FAILED')), 'SIGN_IN_FAILED'],
  ])('handles %s on the sign-in view', async (_name, chooser, message) => {
    const auth = session(null, chooser);
    await renderScreen(<Gate counter={counter} />, { auth });
    await fireEvent.press(await screen.findByText('Google 계정으로 로그인'));
    expect(await screen.findByText('Google 계정으로 로그인')).toBeTruthy();
    expect(screen.queryByText('다른 계정')).toBeNull();
    if (message) expect(screen.getByRole('alert')).toHaveTextContent(message);
    else expect(screen.queryByRole('alert')).toBeNull();
  });

  it("returns to the sign-in view without the e-mail address on the counter's sign-out", async () => {
    const auth = session(owner, async () => owner);
    const api = fakeApi({ me: async () => ({ shops: [shopB] }) });
    await renderScreen(<Gate counter={counter} />, { auth, api });
    const talkBack = watchTalkBack();
    await fireEvent.press(await screen.findByText(/^counter/));
    expect(await screen.findByText('Google 계정으로 로그인')).toBeTruthy();
    expect(screen.queryByText('owner@demo.test')).toBeNull();
    expect(auth.signOut).toHaveBeenCalledTimes(1);
    // The counter gone with TalkBack's place, TalkBack goes on at the sign-in button.
    expect(talkBack.on()).toBe('Google 계정으로 로그인');
    talkBack.stop();
  });

  it('follows the account by itself, as after a renewal gives another', async () => {
    const auth = session(owner, async () => owner);
    await renderScreen(<Gate counter={counter} />, {
      auth,
      api: fakeApi({ me: async () => ({ shops: [] }) }),
    });
    expect(await screen.findByText('owner@demo.test')).toBeTruthy();
    await act(async () => auth.set({ email: 'renewed@demo.test' }));
    expect(screen.getByText('renewed@demo.test')).toBeTruthy();
    await act(async () => auth.set(null));
    expect(screen.queryByText('다른 계정')).toBeNull();
  });

  it('leaves the screen as it was when signing out fails', async () => {
    const auth = session(owner, async () => null);
    auth.signOut = jest.fn(() => Promise.reject(new Error('offline')));
    await renderScreen(<Gate counter={counter} />, {
      auth,
      api: fakeApi({ me: async () => ({ shops: [shopB] }) }),
    });
    await act(async () => {
      await fireEvent.press(await screen.findByText(/^counter/));
    });
    expect(screen.getByText(/^counter/)).toBeTruthy();
  });
});
