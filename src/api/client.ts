import { isObject, type Json, type JsonObject } from '../lib/json';
import { jsonText } from '../lib/jsonText';
import { readReply } from '../lib/reply';
import { within } from '../lib/within';
import { exchange, NetworkError, TimeoutError } from '../platform/http/exchange';
import type { HttpFetch } from '../platform/http/types';
import type { ShopApi } from '../contracts';

export { ApiError } from '../lib/reply';
export { NetworkError, ReplyTooLargeError, TimeoutError } from '../platform/http/exchange';

/**
 * The largest reply body taken, 4 MB. The largest replies a shop gets are its pending list (a
 * request record is some 300 bytes, and a customer has one request waiting at a time) and its
 * notice board (at most 100 notices of 300 characters): well under 1 MB for the busiest shop.
 */
export const REPLY_LIMIT = 4 << 20;

/** The session gave no token in time, so the exchange was never sent. */
export class TokenTimeoutError extends Error {
  constructor() {
    super('로그인 정보를 받지 못해 요청을 보내지 못했습니다');
    this.name = 'TokenTimeoutError';
  }
}

/**
 * Whether a failure is one of the exchange itself rather than a reply of the service: "unsent"
 * when the request never left (no token came), "unanswered" when it may have reached the service
 * and been acted on (no connection, dropped, no whole reply in time); null for anything else.
 */
export function lostExchange(failure: unknown): 'unsent' | 'unanswered' | null {
  if (failure instanceof TokenTimeoutError) return 'unsent';
  if (failure instanceof NetworkError || failure instanceof TimeoutError) return 'unanswered';
  return null;
}

/** Where the client takes a bearer token from before each exchange. */
export interface TokenSource {
  idToken(): Promise<string | null>;
}

export interface ApiOptions {
  baseUrl: string;
  /** The platform's exchange (`platform/http`). */
  fetch: HttpFetch;
  /** Milliseconds one exchange may take, from hand-over to the last byte of the body. */
  timeoutMs?: number;
  /** Milliseconds the session may take to give a token, before the exchange's own time. */
  tokenWaitMs?: number;
}

function object(value: Json | undefined, what: string): JsonObject {
  if (!isObject(value)) throw new TypeError(`${what}: expected a JSON object`);
  return value;
}

/**
 * An id as one path segment. "." and ".." would be taken as dot segments, leading elsewhere, so
 * they are refused before anything is sent.
 */
function seg(id: string): string {
  if (id === '.' || id === '..') throw new TypeError(`"${id}" cannot be an id in a path`);
  return encodeURIComponent(id);
}

export class Api implements ShopApi {
  private readonly fetch: HttpFetch;
  private readonly baseUrl: string;
  private readonly timeoutMs: number;
  private readonly tokenWaitMs: number;

  constructor(
    private readonly auth: TokenSource,
    options: ApiOptions,
  ) {
    this.baseUrl = options.baseUrl;
    this.fetch = options.fetch;
    this.timeoutMs = options.timeoutMs ?? 15000;
    this.tokenWaitMs = options.tokenWaitMs ?? 15000;
  }

  /** One exchange: the decoded reply of a 200, or undefined for its empty body. */
  async _req(method: 'GET' | 'POST', path: string, body?: JsonObject): Promise<Json | undefined> {
    // A renewal stuck in the sign-in library must not hold the exchange without a word.
    const token = await within(
      this.auth.idToken(),
      this.tokenWaitMs,
      () => new TokenTimeoutError(),
    );
    const headers = {
      authorization: `Bearer ${token ?? ''}`,
      'content-type': 'application/json',
    };
    const url = new URL(this.baseUrl + path).href;
    const init: RequestInit =
      method === 'GET' ? { method, headers } : { method, headers, body: jsonText(body ?? {}) };
    const reply = await exchange(this.fetch, url, init, {
      timeoutMs: this.timeoutMs,
      maxBytes: REPLY_LIMIT,
    });
    return readReply(reply);
  }

  async me(): Promise<JsonObject> {
    return object(await this._req('GET', '/api/shop/me'), 'me');
  }

  async today(shopId: string): Promise<JsonObject> {
    return object(await this._req('GET', `/api/shop/${seg(shopId)}/today`), 'today');
  }

  async pending(shopId: string): Promise<Json[]> {
    const reply = await this._req('GET', `/api/shop/${seg(shopId)}/requests`);
    if (!Array.isArray(reply)) throw new TypeError('pending: expected a JSON array');
    return reply;
  }

  async approve(shopId: string, requestId: string, amount?: bigint): Promise<JsonObject> {
    const path = `/api/shop/${seg(shopId)}/requests/${seg(requestId)}/approve`;
    const body: JsonObject = amount === undefined ? {} : { saleAmount: amount };
    return object(await this._req('POST', path, body), 'approve');
  }

  async reject(shopId: string, requestId: string): Promise<Json | undefined> {
    return this._req('POST', `/api/shop/${seg(shopId)}/requests/${seg(requestId)}/reject`);
  }

  async notices(shopId: string): Promise<JsonObject> {
    return object(await this._req('GET', `/api/shop/${seg(shopId)}/notices`), 'notices');
  }

  async sendNotice(shopId: string, text: string): Promise<JsonObject> {
    const reply = await this._req('POST', `/api/shop/${seg(shopId)}/notices`, { text });
    return object(reply, 'sendNotice');
  }
}
