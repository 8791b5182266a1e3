import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { exchange, NetworkError, ReplyTooLargeError, TimeoutError } from './exchange';
import type { HttpFetch } from './types';

// Real exchanges over Node's fetch, whose abort closes the connection as the platforms' do.
let server: Server;
let origin: string;
let answer: (req: IncomingMessage, res: ServerResponse) => void;
/** Resolves when the server sees the connection of the latest request close. */
let closed: Promise<void>;

beforeAll(async () => {
  server = createServer((req, res) => {
    closed = new Promise((done) => req.socket.once('close', () => done()));
    answer(req, res);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  server.closeAllConnections();
  return new Promise<void>((done) => server.close(() => done()));
});

const limits = { timeoutMs: 300, maxBytes: 64 << 10 };
const get = (fetch: HttpFetch = globalThis.fetch) =>
  exchange(fetch, `${origin}/x`, { method: 'GET' }, limits);

/** Writes 16 KB every `everyMs`, without end. */
function endless(res: ServerResponse, everyMs: number) {
  res.writeHead(200, { 'content-type': 'application/json' });
  const timer = setInterval(() => res.write(Buffer.alloc(16 << 10, 0x20)), everyMs);
  res.on('close', () => clearInterval(timer));
}

describe('exchange', () => {
  it('reads a reply whole, with its status and headers', async () => {
    answer = (_, res) => {
      res.writeHead(403, { 'content-type': 'application/json' });
      res.write('{"error":');
      setTimeout(() => res.end('"다른 가게"}'), 20);
    };
    const reply = await get();
    expect(reply.status).toBe(403);
    expect(reply.headers.get('content-type')).toBe('application/json');
    expect(new TextDecoder().decode(reply.bytes)).toBe('{"error":"다른 가게"}');
  });

  it.each([
    ['no reply at all', () => {}],
    [
      'a reply that stops after its headers',
      (_: IncomingMessage, res: ServerResponse) => {
        res.writeHead(200, { 'content-length': '10' });
        res.write('{"a"');
      },
    ],
    [
      'a body that trickles on past the limit',
      (_: IncomingMessage, res: ServerResponse) => endless(res, 100),
    ],
  ])('gives up %s at the time limit and closes its connection', async (_, swallow) => {
    answer = swallow;
    const started = Date.now();
    await expect(get()).rejects.toBeInstanceOf(TimeoutError);
    expect(Date.now() - started).toBeLessThan(1000);
    await closed;
  });

  it('stops reading a never-ending reply past the size limit and closes its connection', async () => {
    answer = (_, res) => endless(res, 1);
    const failure = await get().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ReplyTooLargeError);
    expect(String(failure)).toContain('64 KB');
    await closed;
  });

  it('refuses a declared length past the limit before reading', async () => {
    answer = (_, res) => {
      res.writeHead(200, { 'content-length': String((64 << 10) + 1) });
      res.write('[');
    };
    await expect(get()).rejects.toBeInstanceOf(ReplyTooLargeError);
    await closed;
  });

  it('fails with the platform’s own text when there is no connection', async () => {
    const failure = await exchange(
      globalThis.fetch,
      'http://127.0.0.1:1/x',
      { method: 'GET' },
      limits,
    ).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NetworkError);
    expect((failure as NetworkError).message).toBe('fetch failed');
  });

  it('aborts the exchange it gives up, and what it does later changes nothing', async () => {
    jest.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      let late: (r: Response) => void = () => {};
      const fetch: HttpFetch = (_, init) => {
        signal = init.signal ?? undefined;
        return new Promise((resolve) => (late = resolve));
      };
      const given = get(fetch);
      const outcome = given.catch((e: unknown) => e);
      await jest.advanceTimersByTimeAsync(limits.timeoutMs - 1);
      expect(signal?.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(await outcome).toBeInstanceOf(TimeoutError);
      expect(signal?.aborted).toBe(true);
      late(new Response('{}'));
      await expect(given).rejects.toBeInstanceOf(TimeoutError);
    } finally {
      jest.useRealTimers();
    }
  });

  it('keeps the size limit with a fetch that cannot stream', async () => {
    const whole =
      (bytes: number): HttpFetch =>
      async () => ({
        status: 200,
        headers: { get: () => null },
        arrayBuffer: async () => new ArrayBuffer(bytes),
      });
    await expect(get(whole(64 << 10))).resolves.toMatchObject({ status: 200 });
    await expect(get(whole((64 << 10) + 1))).rejects.toBeInstanceOf(ReplyTooLargeError);
  });
});
