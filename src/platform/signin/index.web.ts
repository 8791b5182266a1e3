// Stands in for the phone's Google sign-in, which a browser does not have, with a chooser over
// the stand-in service's development accounts, remembered in the browser's storage as the phone
// remembers its account.
import { isObject, type Json } from '../../lib/json';
import { readReply } from '../../lib/reply';
import { serial } from '../../lib/serial';
import { exchange } from '../http/exchange';
import type { CreateSignInService, SignInAccount, SignInPorts } from './types';

// The development endpoints give a token to anyone who names an account, so the stored token
// guards nothing they do not already hand out; the phone's service keeps its own the same way.
const STORAGE_KEY = 'velmora.signin';

interface Remembered {
  email: string;
  idToken: string;
}

interface DevAccount {
  email: string;
  name: string;
}

function remembered(): Remembered | null {
  let value: unknown;
  try {
    value = JSON.parse(localStorage.getItem(STORAGE_KEY) ?? 'null');
  } catch {
    return null;
  }
  return isObject(value) && typeof value.email === 'string' && typeof value.idToken === 'string'
    ? { email: value.email, idToken: value.idToken }
    : null;
}

function signedIn(account: SignInAccount): Remembered {
  const known = remembered();
  if (known?.email !== account.email) throw new Error('이 계정은 더 이상 로그인되어 있지 않습니다');
  return known;
}

// Given up as the API's exchanges are: a renewal hung on a bad network would hold one of the
// browser's few connections to the service, and every token asked for after it.
const LIMITS = { timeoutMs: 15000, maxBytes: 1 << 20 };

/** One exchange with the service, its reply read as the shop API's are. */
async function call(
  ports: SignInPorts,
  path: string,
  init: RequestInit = { method: 'GET' },
): Promise<Json | undefined> {
  return readReply(await exchange(ports.fetch, `${ports.serviceUrl}${path}`, init, LIMITS));
}

async function devAccounts(ports: SignInPorts): Promise<DevAccount[]> {
  const body = await call(ports, '/dev/accounts');
  const list = isObject(body) ? body.accounts : null;
  if (!Array.isArray(list)) throw new TypeError('/dev/accounts: expected "accounts" to be a list');
  return list.flatMap((entry) =>
    isObject(entry) && typeof entry.email === 'string'
      ? [{ email: entry.email, name: typeof entry.name === 'string' ? entry.name : '' }]
      : [],
  );
}

/** Issues a token for the account at the service and remembers both. */
async function signInAs(ports: SignInPorts, email: string): Promise<SignInAccount> {
  const body = await call(ports, '/dev/token', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email }),
  });
  const idToken = isObject(body) ? body.idToken : null;
  if (typeof idToken !== 'string') throw new TypeError('/dev/token: expected an "idToken" text');
  localStorage.setItem(STORAGE_KEY, JSON.stringify({ email, idToken } satisfies Remembered));
  return { email };
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

const BUTTON: Partial<CSSStyleDeclaration> = {
  display: 'block',
  width: '100%',
  minHeight: '48px',
  margin: '8px 0 0',
  padding: '10px 16px',
  border: '1px solid #c3c6cf',
  borderRadius: '12px',
  background: '#ffffff',
  font: 'inherit',
  textAlign: 'left',
  cursor: 'pointer',
};

/** Shows the chooser over the page; gives the chosen e-mail address, or null on cancel. */
function choose(accounts: DevAccount[]): Promise<string | null> {
  return new Promise((resolve) => {
    const backdrop = element('div', {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483647',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      padding: '16px',
      background: 'rgba(0, 0, 0, 0.4)',
      fontFamily: '"Noto Sans KR", system-ui, sans-serif',
    });
    const dialog = element('div', {
      width: '100%',
      maxWidth: '360px',
      maxHeight: '100%',
      overflowY: 'auto',
      boxSizing: 'border-box',
      padding: '20px',
      borderRadius: '24px',
      background: '#ffffff',
      color: '#1a1c1e',
    });
    dialog.setAttribute('role', 'dialog');
    dialog.setAttribute('aria-modal', 'true');
    dialog.setAttribute('aria-label', '계정 선택');
    dialog.append(element('h2', { margin: '0 0 8px', fontSize: '22px' }, '계정 선택'));

    const done = (email: string | null) => {
      backdrop.remove();
      resolve(email);
    };
    if (accounts.length === 0) dialog.append(element('p', {}, '선택할 수 있는 계정이 없습니다'));
    for (const account of accounts) {
      const button = element('button', BUTTON);
      button.type = 'button';
      button.append(
        element('div', { fontWeight: '600' }, account.name || account.email),
        element('div', { fontSize: '14px', color: '#43474e' }, account.email),
      );
      button.addEventListener('click', () => done(account.email));
      dialog.append(button);
    }
    const cancel = element('button', { ...BUTTON, textAlign: 'center', border: 'none' }, '취소');
    cancel.type = 'button';
    cancel.addEventListener('click', () => done(null));
    dialog.append(cancel);

    backdrop.append(dialog);
    document.body.append(backdrop);
    dialog.querySelector('button')?.focus();
  });
}

/**
 * The stand-in, talking to the development endpoints of the service at `ports.serviceUrl`. The
 * stand-in service issues its tokens for its own client identifier: nothing to set up.
 */
export const createSignInService: CreateSignInService = (ports) => {
  const inOrder = serial();
  return {
    signIn: () =>
      inOrder(async () => {
        const known = remembered();
        if (known) return { email: known.email };
        const email = await choose(await devAccounts(ports));
        return email === null ? null : signInAs(ports, email);
      }),

    signInSilently: (reauthenticate) =>
      inOrder(async () => {
        const known = remembered();
        if (!known) return null;
        return reauthenticate ? signInAs(ports, known.email) : { email: known.email };
      }),

    signOut: () =>
      inOrder(async () => {
        localStorage.removeItem(STORAGE_KEY);
      }),

    idToken: (account) => inOrder(async () => signedIn(account).idToken),

    // The browser caches no access token; what is left is the check that the account is current.
    clearCachedToken: (account) =>
      inOrder(async () => {
        signedIn(account);
      }),
  };
};
