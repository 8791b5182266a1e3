import net from 'node:net';
import { startService, type TestService } from '../test/helpers';

let s: TestService;
let port: number;

beforeAll(async () => {
  s = await startService({
    HEADERS_TIMEOUT_S: '1',
    REQUEST_TIMEOUT_S: '2',
    KEEP_ALIVE_TIMEOUT_S: '1',
    MAX_CONNECTIONS: '8',
  });
  await s.app.listen({ host: '127.0.0.1', port: 0 });
  port = (s.app.server.address() as net.AddressInfo).port;
});
afterAll(() => s.close());

interface Ended {
  /** Everything the service sent before the connection ended. */
  text: string;
  ms: number;
}

/** Opens a connection, writes the parts with the pauses between them, and reads until it ends. */
function exchange(parts: (string | Buffer)[], pauseMs = 0): Promise<Ended> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = net.connect(port, '127.0.0.1');
    let text = '';
    let timer: NodeJS.Timeout | undefined;
    socket.on('data', (chunk) => (text += chunk.toString()));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ text, ms: Date.now() - started });
    });
    const next = (i: number): void => {
      if (i >= parts.length || socket.destroyed) return;
      socket.write(parts[i] ?? '');
      timer = setTimeout(() => next(i + 1), pauseMs);
    };
    socket.on('connect', () => next(0));
    // The time-outs here are a second or two: one that does not fire fails the test here.
    setTimeout(() => {
      socket.destroy();
      reject(new Error(`still open after 10 s; received: ${text}`));
    }, 10_000).unref();
  });
}

const statusOf = (text: string): number => Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1]);
const errorOf = (text: string): unknown => JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4));

const host = 'Host: 127.0.0.1\r\n';
const name = '/api/member/t/A1/name';

/** A sign-in whose body is sent as the head lines given say. */
const session = (lines: string): string => {
  const body = '{"phone": "010-1234-5678"}';
  return `POST /api/member/session HTTP/1.1\r\n${host}${lines}Content-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`;
};

describe('malformed requests get the Korean form of every refusal', () => {
  const badRequest = '요청 형식이 올바르지 않습니다';
  it.each([
    [
      'two Content-Lengths',
      `POST ${name} HTTP/1.1\r\n${host}Content-Length: 2\r\nContent-Length: 3\r\n\r\n{}`,
      400,
      badRequest,
    ],
    [
      'a Content-Length beside chunked',
      `POST ${name} HTTP/1.1\r\n${host}Content-Length: 2\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n`,
      400,
      badRequest,
    ],
    ['a bare CR', `GET ${name} HTTP/1.1\r\n${host}X-A: 1\rX-B: 2\r\n\r\n`, 400, badRequest],
    ['a NUL in a header', `GET ${name} HTTP/1.1\r\n${host}X-A: a\0b\r\n\r\n`, 400, badRequest],
    [
      'a 16 KB header',
      `GET ${name} HTTP/1.1\r\n${host}X-A: ${'a'.repeat(16 * 1024)}\r\n\r\n`,
      431,
      '요청 헤더나 주소가 너무 깁니다',
    ],
    [
      'a 16 KB address',
      `GET /m/${'a'.repeat(16 * 1024)} HTTP/1.1\r\n${host}\r\n`,
      431,
      '요청 헤더나 주소가 너무 깁니다',
    ],
    // Read one way by Node and another by a reader behind it, so refused.
    [
      'a second Content-Type line',
      session('Content-Type: application/json\r\nContent-Type: text/plain\r\n'),
      400,
      badRequest,
    ],
    [
      'an extended charset parameter',
      session("Content-Type: application/json; charset*=iso-8859-1''\r\n"),
      400,
      '요청 내용을 UTF-8 텍스트로 보내 주세요',
    ],
    [
      'a content coding',
      session('Content-Type: application/json\r\nContent-Encoding: gzip\r\n'),
      415,
      '요청 내용을 압축하지 않고 보내 주세요',
    ],
    ...['/api/member/t/%E0%A4%A/name', '/m/%E0%A4%A'].map(
      (path): [string, string, number, string] => [
        `a broken percent-encoding in ${path}`,
        `GET ${path} HTTP/1.1\r\n${host}Connection: close\r\n\r\n`,
        400,
        '주소가 올바르지 않습니다',
      ],
    ),
  ])('%s', async (_name, request, status, error) => {
    const { text } = await exchange([request]);
    expect([statusOf(text), errorOf(text)]).toEqual([status, { error }]);
    expect(text).toMatch(/content-type: application\/json; charset=utf-8/i);
    // The same security headers as every other reply, though Node's parser never saw a request.
    for (const header of [
      /content-security-policy: default-src 'none';frame-ancestors 'none'/i,
      /x-content-type-options: nosniff/i,
      /x-frame-options: DENY/i,
      /referrer-policy: no-referrer/i,
    ])
      expect(text).toMatch(header);
  });
});

describe('slow and silent clients are let go', () => {
  const timedOut = { error: '요청이 제시간에 다 오지 않았습니다. 다시 시도해 주세요' };

  it('headers that trickle get 408 after the headers time-out', async () => {
    const parts = [`GET ${name} HTTP/1.1\r\n`, ...Array<string>(40).fill('X-A: 1\r\n')];
    const { text } = await exchange(parts, 200);
    expect([statusOf(text), errorOf(text)]).toEqual([408, timedOut]);
  });

  it('a body that trickles gets 408 after the request time-out', async () => {
    const head = `POST /api/member/session HTTP/1.1\r\n${host}Content-Type: application/json\r\nContent-Length: 60\r\n\r\n`;
    const { text, ms } = await exchange([head, ...Array<string>(60).fill(' ')], 200);
    expect([statusOf(text), errorOf(text)]).toEqual([408, timedOut]);
    expect(ms).toBeGreaterThanOrEqual(2000);
  });

  it('a body that stops short of its length and goes silent gets 408 after the request time-out', async () => {
    const head = `POST /api/member/session HTTP/1.1\r\n${host}Content-Type: application/json\r\nContent-Length: 60\r\n\r\n`;
    const { text, ms } = await exchange([`${head}{"phone": "010-`]);
    expect([statusOf(text), errorOf(text)]).toEqual([408, timedOut]);
    expect(ms).toBeGreaterThanOrEqual(2000);
  });

  it('a connection that sends nothing gets 408 after the headers time-out', async () => {
    const { text } = await exchange([]);
    expect([statusOf(text), errorOf(text)]).toEqual([408, timedOut]);
  });

  it('a kept connection is closed once it idles past the keep-alive time-out', async () => {
    const { text } = await exchange([`GET ${name} HTTP/1.1\r\n${host}\r\n`]);
    expect(statusOf(text)).toBe(200);
    expect(text).toMatch(/keep-alive: timeout=1/i);
  });
});

it('closes connections past the cap at once, and takes new ones when there is room', async () => {
  const open = (): Promise<net.Socket> =>
    new Promise((resolve) => {
      const socket = net.connect(port, '127.0.0.1', () => resolve(socket));
      socket.on('error', () => undefined);
    });
  const held = await Promise.all(Array.from({ length: 8 }, open));
  try {
    const past = await exchange([`GET ${name} HTTP/1.1\r\n${host}\r\n`]);
    expect(past.text).toBe('');
  } finally {
    for (const socket of held) socket.destroy();
  }
  await new Promise((resolve) => setTimeout(resolve, 100));
  const after = await exchange([`GET ${name} HTTP/1.1\r\n${host}Connection: close\r\n\r\n`]);
  expect(statusOf(after.text)).toBe(200);
});
