/** What an exchange reads of the platform's reply; the platform's `Response` is one. */
export interface HttpResponse {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  /** The body as it arrives; absent where the platform's fetch cannot stream. */
  readonly body?: ReadableStream<Uint8Array> | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** One HTTP exchange: the platform's `fetch`, which honours `init.signal`. */
export type HttpFetch = (url: string, init: RequestInit) => Promise<HttpResponse>;
