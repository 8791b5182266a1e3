// The calls of the customer API, with the session's token.
import { session } from './session.js';

class Refusal extends Error {
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

let unauthorized = () => {};

/** What to do once the service no longer takes the session's token. */
export function onUnauthorized(handler) {
  unauthorized = handler;
}

async function call(method, path, body) {
  const headers = { 'content-type': 'application/json' };
  if (session) headers.authorization = `Bearer ${session.token}`;
  let reply;
  try {
    reply = await fetch(path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch {
    throw new Refusal(0, '서버에 연결할 수 없습니다. 잠시 후 다시 시도해 주세요');
  }
  const data = await reply.json().catch(() => null);
  if (reply.status === 401) unauthorized();
  if (!reply.ok) throw new Refusal(reply.status, (data && data.error) || `오류 (${reply.status})`);
  return data;
}

const tagPath = (tag) => `/api/member/t/${encodeURIComponent(tag)}`;
const shopPath = (shopId) => `/api/member/shops/${encodeURIComponent(shopId)}`;

export const signIn = (phone) => call('POST', '/api/member/session', { phone });
export const shopName = (tag) => call('GET', `${tagPath(tag)}/name`);
export const memberView = (tag) => call('GET', tagPath(tag));
export const outbox = () => call('GET', '/api/member/outbox');
export const fileRequest = (shopId, body) => call('POST', `${shopPath(shopId)}/requests`, body);
export const setNotices = (shopId, optIn) => call('POST', `${shopPath(shopId)}/notices`, { optIn });
