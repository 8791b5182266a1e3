import { exchange, ReplyTooLargeError, TimeoutError } from './exchange';
import { createHttpFetch } from './index.android';

// Expo's own fetch, the phone's global one, over a stand-in of its native module that keeps to
// the Kotlin side (expo/android/.../fetch): `start` settles once the headers are in, the body
// comes as "didReceiveResponseData" events once streaming has started, and `cancel` cancels the
// OkHttp call, which closes its connection, and fails a stream that has started. Streaming asked
// for after the cancel never starts: nothing more comes, not even a failure.
type Listener = (...args: unknown[]) => void;
type Held = { url: string; cancelled: boolean; response: StubResponse; answer(): void };
interface StubResponse {
  streaming: boolean;
  /** How many times JavaScript asked for the body to stream. */
  asked: number;
  emit(event: string, ...args: unknown[]): void;
}
interface Wire {
  /** Every request started, as the native side holds it. */
  requests: Held[];
  /** Whether `start` answers with the headers at once, never, or at the request's `answer()`. */
  headers: 'at once' | 'never' | 'on answer';
}

jest.mock('expo/src/winter/fetch/ExpoFetchModule', () => {
  const wire: Wire = { requests: [], headers: 'at once' };
  class NativeResponse {
    private listeners = new Map<string, Set<Listener>>();
    streaming = false;
    cancelled = false;
    asked = 0;
    get _rawHeaders(): [string, string][] {
      return [['content-type', 'application/json']];
    }
    get status() {
      return 200;
    }
    get statusText() {
      return 'OK';
    }
    get url() {
      return '';
    }
    get redirected() {
      return false;
    }
    addListener(event: string, listener: Listener) {
      if (!this.listeners.has(event)) this.listeners.set(event, new Set());
      this.listeners.get(event)?.add(listener);
    }
    removeListener(event: string, listener: Listener) {
      this.listeners.get(event)?.delete(listener);
    }
    removeAllListeners(event: string) {
      this.listeners.delete(event);
    }
    emit(event: string, ...args: unknown[]) {
      for (const listener of this.listeners.get(event) ?? []) listener(...args);
    }
    async startStreaming() {
      this.asked++;
      if (!this.cancelled) this.streaming = true;
      return null;
    }
    async cancelStreaming() {}
  }
  class NativeRequest {
    private held?: Held;
    private readonly response: NativeResponse;
    constructor(response: NativeResponse) {
      this.response = response;
    }
    start(url: string) {
      let answer = () => {};
      const headers = new Promise<void>((resolve) => (answer = resolve));
      this.held = { url, cancelled: false, response: this.response, answer };
      wire.requests.push(this.held);
      if (wire.headers === 'at once') answer();
      return headers;
    }
    cancel() {
      if (this.held) this.held.cancelled = true;
      this.response.cancelled = true;
      if (this.response.streaming) this.response.emit('didFailWithError', 'Canceled');
    }
  }
  return { ExpoFetchModule: { NativeResponse, NativeRequest }, wire };
});

const { wire } = jest.requireMock<{ wire: Wire }>('expo/src/winter/fetch/ExpoFetchModule');

const limits = { timeoutMs: 15000, maxBytes: 64 << 10 };
const httpFetch = createHttpFetch();
const get = () => exchange(httpFetch, 'https://pay.example.kr/api/x', { method: 'GET' }, limits);
const chunk = (bytes: number) => new Uint8Array(bytes).fill(0x20);

beforeAll(() => {
  // Required, not imported: the type check would take in Expo's own sources with it.
  globalThis.fetch = jest.requireActual<{ fetch: typeof fetch }>(
    'expo/src/winter/fetch/fetch',
  ).fetch;
});
beforeEach(() => {
  wire.requests = [];
  wire.headers = 'at once';
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

/** Lets the stream's pulls and the native events run. */
const settle = () => jest.advanceTimersByTimeAsync(0);

describe('an exchange over Expo’s fetch', () => {
  it('reads the body as it streams in', async () => {
    const reply = get();
    await settle();
    const request = wire.requests[0]!;
    expect(request.response.streaming).toBe(true);
    request.response.emit('didReceiveResponseData', new TextEncoder().encode('{"a":'));
    request.response.emit('didReceiveResponseData', new TextEncoder().encode('1}'));
    request.response.emit('didComplete');
    const { status, bytes } = await reply;
    expect(status).toBe(200);
    expect(new TextDecoder().decode(bytes)).toBe('{"a":1}');
    expect(request.cancelled).toBe(false);
  });

  it('cancels the call whose headers never come, at the time-out', async () => {
    wire.headers = 'never';
    const reply = get().catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(14_999);
    expect(wire.requests[0]!.cancelled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await reply).toBeInstanceOf(TimeoutError);
    expect(wire.requests[0]!.cancelled).toBe(true);
  });

  it('leaves no read waiting on a call cancelled by the time-out just as its headers came', async () => {
    wire.headers = 'on answer';
    const reply = get().catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(15_000);
    expect(await reply).toBeInstanceOf(TimeoutError);
    const request = wire.requests[0]!;
    expect(request.cancelled).toBe(true);
    // The headers were in on the native side before the cancel; JavaScript hears of them after.
    request.answer();
    await settle();
    expect(request.response.asked).toBe(0);
  });

  it('cancels the call of a body that runs past the limit', async () => {
    const reply = get().catch((e: unknown) => e);
    await settle();
    const request = wire.requests[0]!;
    for (let i = 0; i < 5; i++) {
      request.response.emit('didReceiveResponseData', chunk(16 << 10));
      await settle();
    }
    expect(await reply).toBeInstanceOf(ReplyTooLargeError);
    expect(request.cancelled).toBe(true);
  });

  it('cancels a body that trickles past the time-out, and ignores what comes later', async () => {
    const reply = get().catch((e: unknown) => e);
    await settle();
    const request = wire.requests[0]!;
    request.response.emit('didReceiveResponseData', chunk(10));
    await jest.advanceTimersByTimeAsync(15_000);
    expect(await reply).toBeInstanceOf(TimeoutError);
    expect(request.cancelled).toBe(true);
    expect(() => request.response.emit('didReceiveResponseData', chunk(10))).not.toThrow();
  });
});
