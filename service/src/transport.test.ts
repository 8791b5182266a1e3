import fs from 'node:fs';
import http2 from 'node:http2';
import https from 'node:https';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { takesGzip } from './compress';
import { readSettings } from './settings';
import { selfSignedCert } from '../test/cert';
import { owner, startService, tempDir, type TestService } from '../test/helpers';

describe('gzip', () => {
  it.each<[string | undefined, boolean]>([
    ['gzip, deflate, br, zstd', true],
    ['GZip', true],
    ['br;q=1.0, gzip;q=0.5', true],
    ['gzip;q=0', false],
    ['*', true],
    ['*;q=0', false],
    ['*, gzip;q=0', false],
    ['identity', false],
    ['', false],
    [undefined, false],
  ])('Accept-Encoding %j takes gzip: %s', (header, takes) => {
    expect(takesGzip(header)).toBe(takes);
  });

  it('gzips the longer poll replies for a client that asks, the same bytes each time', async () => {
    const s = await startService();
    try {
      const token = await s.token(owner);
      const get = (url: string, encoding?: string) =>
        s.app.inject({
          url,
          headers: {
            authorization: `Bearer ${token}`,
            ...(encoding && { 'accept-encoding': encoding }),
          },
        });
      const plain = await get('/api/shop/shop-1/requests');
      const gz = await get('/api/shop/shop-1/requests', 'gzip');
      const again = await get('/api/shop/shop-1/requests', 'gzip');
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(gz.headers).toMatchObject({ 'content-encoding': 'gzip', vary: 'accept-encoding' });
      expect(gz.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(gz.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
      expect(gunzipSync(gz.rawPayload).toString()).toBe(plain.body);
      expect(again.rawPayload).toEqual(gz.rawPayload);
      // The totals are short: gzip would save next to nothing.
      const today = await get('/api/shop/shop-1/today', 'gzip');
      expect(today.headers['content-encoding']).toBeUndefined();
      expect(JSON.parse(today.body)).toMatchObject({ earnCount: 0 });
    } finally {
      await s.close();
    }
  });
});

describe('HTTP/2 over TLS', () => {
  let s: TestService;
  let cert: Buffer;
  let origin: string;
  let token: string;
  beforeAll(async () => {
    const files = selfSignedCert(tempDir());
    cert = fs.readFileSync(files.certFile);
    s = await startService({ TLS_CERT_FILE: files.certFile, TLS_KEY_FILE: files.keyFile });
    origin = await s.app.listen({ host: '127.0.0.1', port: 0 });
    token = await s.token(owner);
  });
  afterAll(() => s.close());

  it('serves HTTP/2 to a client that negotiates it, and HTTP/1.1 on the same port', async () => {
    expect(origin).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    const session = http2.connect(origin, { ca: cert });
    const h2 = await new Promise<{ protocol: string; status: number; body: string }>(
      (resolve, reject) => {
        const stream = session.request({
          ':path': '/api/shop/me',
          authorization: `Bearer ${token}`,
        });
        let status = 0;
        let body = '';
        stream.on('response', (headers) => (status = Number(headers[':status'])));
        stream.on('data', (chunk: Buffer) => (body += chunk.toString()));
        stream.on('end', () => resolve({ protocol: session.alpnProtocol ?? '', status, body }));
        stream.on('error', reject);
      },
    );
    session.close();
    expect(h2).toMatchObject({ protocol: 'h2', status: 200 });
    expect(JSON.parse(h2.body)).toMatchObject({ shops: [{ id: 'shop-1' }] });

    const h1 = await new Promise<{ version: string; status: number }>((resolve, reject) => {
      https
        .get(
          `${origin}/api/shop/me`,
          { ca: cert, headers: { authorization: `Bearer ${token}` } },
          (res) => {
            res.resume();
            resolve({ version: res.httpVersion, status: res.statusCode ?? 0 });
          },
        )
        .on('error', reject);
    });
    expect(h1).toEqual({ version: '1.1', status: 200 });
  });

  it('takes the certificate and the key together, and names a file that is not what it should be', () => {
    const dir = tempDir();
    const files = selfSignedCert(dir);
    const notPem = path.join(dir, 'not.pem');
    fs.writeFileSync(notPem, 'hello');
    const read = (env: Record<string, string>) => () => readSettings(env);
    expect(read({ TLS_CERT_FILE: files.certFile })).toThrow(/^TLS_KEY_FILE=/);
    expect(read({ TLS_KEY_FILE: files.keyFile })).toThrow(/^TLS_CERT_FILE=/);
    expect(read({ TLS_CERT_FILE: files.keyFile, TLS_KEY_FILE: files.keyFile })).toThrow(
      /^TLS_CERT_FILE=.*certificate/,
    );
    expect(read({ TLS_CERT_FILE: files.certFile, TLS_KEY_FILE: notPem })).toThrow(
      /^TLS_KEY_FILE=.*private key/,
    );
    expect(
      read({ TLS_CERT_FILE: path.join(dir, 'gone.pem'), TLS_KEY_FILE: files.keyFile }),
    ).toThrow(/^TLS_CERT_FILE=.*ENOENT/);
  });
});
