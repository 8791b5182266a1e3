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

const unreachable = '서버에 연결할 수 없습니다. 잠시 후 다시 시도해 주세요';
const unreadable = '서버의 응답을 읽을 수 없습니다. 잠시 후 다시 시도해 주세요';

/**
 * One call. Its reply is good when its status is 200 and its body is JSON; any other status with
 * a JSON body is the service's refusal, told by its `error`. A body that is no JSON, whatever its
 * status (a proxy's page, a reply cut short), is a failure of its own, status 0 as for no reply:
 * it says nothing of the call, neither a refusal nor a session the service no longer takes.
 */
async function call(method, path, body) {
  const headers = { 'content-type': 'application/json' };
  if (session) headers.authorization = `Bearer ${session.token}`;
  let reply;
  let text;
  try {
    reply = await fetch(path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    text = await reply.text();
  } catch {
    throw new Refusal(0, unreachable);
  }
  let data;
  try {
    data = JSON.parse(text);
  } catch {
    throw new Refusal(0, unreadable);
  }
  if (reply.status === 200) return data;
  if (reply.status === 401) unauthorized();
  const error = data !== null && typeof data.error === 'string' ? data.error : null;
  throw new Refusal(reply.status, error ?? `오류 (${reply.status})`);
}

const tagPath = (tag) => `/api/member/t/${encodeURIComponent(tag)}`;
const shopPath = (shopId) => `/api/member/shops/${encodeURIComponent(shopId)}`;

export const signIn = (phone) => call('POST', '/api/member/session', { phone });
export const shopName = (tag) => call('GET', `${tagPath(tag)}/name`);
export const memberView = (tag) => call('GET', tagPath(tag));
export const outbox = () => call('GET', '/api/member/outbox');
export const fileRequest = (shopId, body) => call('POST', `${shopPath(shopId)}/requests`, body);
export const setNotices = (shopId, optIn) => call('POST', `${shopPath(shopId)}/notices`, { optIn });
