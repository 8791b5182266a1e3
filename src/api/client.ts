import { isObject, jsonText, readJson, type Json, type JsonObject } from '../lib/json';
import { decodeUtf8 } from '../lib/utf8';
import type { HttpFetch } from '../platform/http/types';
import type { ShopApi } from '../services';

/**
 * The failure of every reply whose status is not 200; its text form is its message alone, and
 * `status` lets code tell a refusal (409) from an outage (503) without reading the text.
 */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'ApiError';
  }
  override toString(): string {
    return this.message;
  }
}

export class TimeoutError extends Error {
  constructor() {
    super('The request timed out.');
    this.name = 'TimeoutError';
  }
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

  constructor(
    private readonly auth: TokenSource,
    options: ApiOptions,
  ) {
    this.baseUrl = options.baseUrl;
    this.fetch = options.fetch;
    this.timeoutMs = options.timeoutMs ?? 15000;
  }

  /** One exchange: the decoded reply of a 200, or undefined for its empty body. */
  async _req(method: 'GET' | 'POST', path: string, body?: JsonObject): Promise<Json | undefined> {
    const token = await this.auth.idToken();
    const headers = {
      authorization: `Bearer ${token ?? ''}`,
      'content-type': 'application/json',
    };
    const url = new URL(this.baseUrl + path).href;
    const init: RequestInit =
      method === 'GET' ? { method, headers } : { method, headers, body: jsonText(body ?? {}) };

    // The exchange is not cancelled on time-out; its late reply is simply dropped.
    const exchange = this.fetch(url, init).then(async (r) => ({
      status: r.status,
      bytes: new Uint8Array(await r.arrayBuffer()),
    }));
    exchange.catch(() => {});
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new TimeoutError()), this.timeoutMs);
    });
    let reply: { status: number; bytes: Uint8Array };
    try {
      reply = await Promise.race([exchange, timeout]);
    } finally {
      clearTimeout(timer);
    }

    const decoded: Json | undefined =
      reply.bytes.length === 0 ? undefined : readJson(decodeUtf8(reply.bytes));
    if (reply.status === 200) return decoded;

    const error = isObject(decoded) ? decoded.error : undefined;
    if (error == null) throw new ApiError(`오류 (${reply.status})`, reply.status);
    if (typeof error !== 'string') throw new TypeError('"error" of the reply is not text');
    throw new ApiError(error, reply.status);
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
