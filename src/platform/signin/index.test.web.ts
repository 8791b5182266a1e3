import { createSignInService } from './index.web';
import type { HttpFetch } from '../http/types';

// The fetch the service is given: each test's `serve()` puts its own answers behind it.
let served: HttpFetch = () => Promise.reject(new Error('nothing served'));
const PORTS = {
  scopes: ['email'],
  serverClientId: 'backend.apps.test',
  serviceUrl: 'https://pay.example.kr',
  fetch: (url: string, init: RequestInit) => served(url, init),
};
const signInService = createSignInService(PORTS);

const ACCOUNTS = [
  { email: 'owner@demo.test', name: '김하솔' },
  { email: 'second@demo.test', name: '이누모' },
];

type Reply = { status: number; body: unknown } | Error;

function replyOf(status: number, body: unknown) {
  const bytes = new TextEncoder().encode(JSON.stringify(body));
  return { status, headers: { get: () => null }, arrayBuffer: async () => bytes.buffer };
}

/** Answers the development endpoints; each POST /dev/token issues the next numbered token. */
function serve(replies: { accounts?: Reply; token?: Reply } = {}) {
  let issued = 0;
  const fetch = jest.fn(async (url: string, init?: RequestInit) => {
    const reply =
      url === 'https://pay.example.kr/dev/accounts' && init?.method === 'GET'
        ? (replies.accounts ?? { status: 200, body: { accounts: ACCOUNTS } })
        : url === 'https://pay.example.kr/dev/token' && init?.method === 'POST'
          ? (replies.token ?? {
              status: 200,
              body: { idToken: `token-${++issued}-${JSON.parse(String(init.body)).email}` },
            })
          : { status: 404, body: { error: '없는 경로' } };
    if (reply instanceof Error) throw reply;
    const bytes = new TextEncoder().encode(JSON.stringify(reply.body));
    return {
      status: reply.status,
      headers: { get: () => null },
      arrayBuffer: async () => bytes.buffer,
    };
  });
  served = fetch;
  return fetch;
}

const settle = () => new Promise((ok) => setTimeout(ok, 0));

async function chooser(): Promise<HTMLElement> {
  await settle();
  const dialog = document.querySelector<HTMLElement>('[role="dialog"]');
  if (!dialog) throw new Error('no chooser shown');
  return dialog;
}

function button(dialog: HTMLElement, text: string): HTMLButtonElement {
  const found = Array.from(dialog.querySelectorAll('button')).find((b) =>
    b.textContent?.includes(text),
  );
  if (!found) throw new Error(`no button with ${text}`);
  return found;
}

/** Signs in through the chooser as `email`. */
async function signInAs(email: string) {
  const result = signInService.signIn();
  button(await chooser(), email).click();
  return result;
}

beforeEach(() => localStorage.clear());
afterEach(() => {
  document.body.replaceChildren();
});

describe('the browser sign-in service', () => {
  it('connects without contacting anything', () => {
    const fetch = serve();
    createSignInService(PORTS);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('offers the service accounts in a Korean chooser, one button each with name and address', async () => {
    serve();
    const result = signInService.signIn();
    const dialog = await chooser();
    expect(dialog.getAttribute('aria-label')).toBe('계정 선택');
    expect(Array.from(dialog.querySelectorAll('button')).map((b) => b.textContent)).toEqual([
      '김하솔owner@demo.test',
      '이누모second@demo.test',
      '취소',
    ]);
    button(dialog, '취소').click();
    await result;
  });

  it('signs in as the chosen account with the token issued for it, and removes the chooser', async () => {
    const fetch = serve();
    const account = await signInAs('second@demo.test');
    expect(account).toEqual({ email: 'second@demo.test' });
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(fetch).toHaveBeenLastCalledWith('https://pay.example.kr/dev/token', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"email":"second@demo.test"}',
      signal: expect.any(AbortSignal),
    });
    expect(await signInService.idToken(account!)).toBe('token-1-second@demo.test');
  });

  it('takes a cancel as no account, not a failure, and remembers nothing', async () => {
    const fetch = serve();
    const result = signInService.signIn();
    button(await chooser(), '취소').click();
    expect(await result).toBeNull();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(await signInService.signInSilently(false)).toBeNull();
  });

  it.each<[string, Reply, string]>([
    ['the network fails', new TypeError('Failed to fetch'), 'Failed to fetch'],
    ['the service refuses with a message', { status: 503, body: { error: '점검 중' } }, '점검 중'],
    ['the service refuses without one', { status: 500, body: [] }, '오류 (500)'],
    [
      'the service answers other than 200',
      { status: 201, body: { accounts: ACCOUNTS } },
      '오류 (201)',
    ],
    ['the reply has no list', { status: 200, body: {} }, '"accounts"'],
  ])('fails, showing no chooser, when %s', async (_, accounts, message) => {
    serve({ accounts });
    await expect(signInService.signIn()).rejects.toThrow(message);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('fails and remembers nothing when no token is issued for the chosen account', async () => {
    serve({ token: { status: 404, body: { error: '없는 계정입니다' } } });
    await expect(signInAs('owner@demo.test')).rejects.toThrow('없는 계정입니다');
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(await signInService.signInSilently(false)).toBeNull();
  });

  it('remembers the account, as after a reload, until sign-out', async () => {
    const fetch = serve();
    const account = (await signInAs('owner@demo.test'))!;
    fetch.mockClear();
    expect(await signInService.signInSilently(false)).toEqual(account);
    expect(await signInService.signIn()).toEqual(account);
    await signInService.clearCachedToken(account);
    expect(await signInService.idToken(account)).toBe('token-1-owner@demo.test');
    expect(fetch).not.toHaveBeenCalled();

    await signInService.signOut();
    expect(await signInService.signInSilently(false)).toBeNull();
    await expect(signInService.idToken(account)).rejects.toThrow(
      '더 이상 로그인되어 있지 않습니다',
    );
    await expect(signInService.clearCachedToken(account)).rejects.toThrow(
      '더 이상 로그인되어 있지 않습니다',
    );
  });

  it('issues a new token on re-authentication and keeps the old one when that fails', async () => {
    serve();
    const account = (await signInAs('owner@demo.test'))!;
    expect(await signInService.signInSilently(true)).toEqual(account);
    expect(await signInService.idToken(account)).toBe('token-2-owner@demo.test');

    serve({ token: new TypeError('Failed to fetch') });
    await expect(signInService.signInSilently(true)).rejects.toThrow('Failed to fetch');
    expect(await signInService.idToken(account)).toBe('token-2-owner@demo.test');
  });

  it('gives up a re-authentication that hangs, closing its exchange, and keeps the old token', async () => {
    serve();
    const account = (await signInAs('owner@demo.test'))!;
    let signal: AbortSignal | undefined;
    serve().mockImplementationOnce((_url, init) => {
      signal = init?.signal ?? undefined;
      return new Promise(() => {});
    });
    jest.useFakeTimers();
    try {
      const renewal = signInService.signInSilently(true).catch((e: unknown) => e);
      await jest.advanceTimersByTimeAsync(15_000);
      expect(await renewal).toBeInstanceOf(Error);
      expect(signal?.aborted).toBe(true);
      expect(await signInService.idToken(account)).toBe('token-1-owner@demo.test');
    } finally {
      jest.useRealTimers();
    }
  });

  it('refuses the tokens of an account that is not the remembered one', async () => {
    serve();
    await signInAs('owner@demo.test');
    await expect(signInService.idToken({ email: 'second@demo.test' })).rejects.toThrow(
      '더 이상 로그인되어 있지 않습니다',
    );
  });

  it('stays signed out when a re-authentication asked before the sign-out ends after it', async () => {
    serve();
    await signInAs('owner@demo.test');
    let answer!: () => void;
    const fetch = serve();
    fetch.mockImplementationOnce(
      () =>
        new Promise((ok) => {
          answer = () => ok(replyOf(200, { idToken: 'late' }));
        }),
    );
    const renewal = signInService.signInSilently(true);
    const out = signInService.signOut();
    await settle();
    answer();
    await renewal;
    await out;
    expect(await signInService.signInSilently(false)).toBeNull();
  });

  it.each(['not json', '{"email":"owner@demo.test"}', '[]'])(
    'reads unreadable storage %j as no account',
    async (stored) => {
      localStorage.setItem('velmora.signin', stored);
      expect(await signInService.signInSilently(false)).toBeNull();
    },
  );
});
