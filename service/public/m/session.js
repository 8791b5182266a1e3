// The customer's session, kept in the browser so that the sticker opens the page signed in.
const storageKey = 'velmora.member';

function read() {
  try {
    const stored = JSON.parse(localStorage.getItem(storageKey) || 'null');
    return stored && typeof stored.token === 'string' ? stored : null;
  } catch {
    return null;
  }
}

/** The signed-in customer's session ({ token, phoneTail }), or null. */
export let session = read();

export function keepSession(next) {
  session = next;
  localStorage.setItem(storageKey, JSON.stringify(next));
}

export function dropSession() {
  session = null;
  localStorage.removeItem(storageKey);
}
