import { within } from '../../lib/within';
import type { HttpFetch, HttpResponse } from './types';

/** The bounds of one exchange. */
export interface Limits {
  /** Milliseconds from hand-over to the platform until the last byte of the body. */
  readonly timeoutMs: number;
  /** The most bytes of body read; a longer reply is given up. */
  readonly maxBytes: number;
}

/** A reply read whole within its limits. */
export interface Reply {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  readonly bytes: Uint8Array;
}

/**
 * The platform's HTTP client failed: no connection, name lookup or TLS failure, the connection
 * dropped. Its text form is the platform's own description.
 */
export class NetworkError extends Error {
  constructor(cause: unknown) {
    // Read by shape: the platform's error may come from another realm than this Error.
    const message = (cause as { message?: unknown } | null)?.message;
    super(typeof message === 'string' ? message : String(cause), { cause });
    this.name = 'NetworkError';
  }
}

/** No whole reply within the time limit. */
export class TimeoutError extends Error {
  constructor() {
    super('The request timed out.');
    this.name = 'TimeoutError';
  }
}

function size(bytes: number): string {
  return bytes >= 1 << 20 ? `${bytes / (1 << 20)} MB` : `${bytes / 1024} KB`;
}

/** A body longer than the exchange takes. */
export class ReplyTooLargeError extends Error {
  constructor(readonly maxBytes: number) {
    super(`응답이 너무 커서(${size(maxBytes)} 넘음) 읽기를 그만두었습니다`);
    this.name = 'ReplyTooLargeError';
  }
}

function joined(chunks: Uint8Array[], length: number): Uint8Array {
  if (chunks.length === 1) return chunks[0]!;
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

async function body(response: HttpResponse, limits: Limits, signal: AbortSignal) {
  // Given up between the headers and here: the listener below would never hear of it, and a read
  // may never be answered (Expo's fetch answers none on a call it has cancelled). The caller has
  // already been told why.
  if (signal.aborted) throw new Error('The exchange was given up.');
  const declared = Number(response.headers.get('content-length') ?? 0);
  if (declared > limits.maxBytes) throw new ReplyTooLargeError(limits.maxBytes);
  const stream = response.body;
  if (!stream) {
    // A fetch without streams hands over the whole body at once; the limit can only be checked after.
    const bytes = new Uint8Array(await response.arrayBuffer().catch(network));
    if (bytes.byteLength > limits.maxBytes) throw new ReplyTooLargeError(limits.maxBytes);
    return bytes;
  }
  const reader = stream.getReader();
  // Given up, the stream stops: nothing more is read or kept.
  signal.addEventListener('abort', () => void reader.cancel().catch(() => undefined));
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read().catch(network);
    if (done) return joined(chunks, length);
    length += value.byteLength;
    if (length > limits.maxBytes) throw new ReplyTooLargeError(limits.maxBytes);
    chunks.push(value);
  }
}

function network(cause: unknown): never {
  throw new NetworkError(cause);
}

/**
 * One exchange over the platform's fetch, read whole within its limits. Past the time limit or
 * the size limit, and on any failure, the exchange is aborted: the platform keeps only a few
 * exchanges open to one host, and one that is merely dropped would hold its place for good.
 * Whatever the given-up exchange does later changes nothing.
 */
export async function exchange(
  fetch: HttpFetch,
  url: string,
  init: RequestInit,
  limits: Limits,
): Promise<Reply> {
  const controller = new AbortController();
  const signal = controller.signal;
  const work = (async () => {
    const response = await fetch(url, { ...init, signal }).catch(network);
    const bytes = await body(response, limits, signal);
    return { status: response.status, headers: response.headers, bytes };
  })();
  try {
    return await within(work, limits.timeoutMs, () => new TimeoutError());
  } catch (failure) {
    controller.abort();
    throw failure;
  }
}
