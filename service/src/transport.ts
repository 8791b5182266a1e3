import type { FastifyServerOptions } from 'fastify';
import type { Settings } from './settings';

/**
 * The server's protocol: with a certificate, HTTP/2 over TLS, which a phone's HTTP client
 * negotiates by itself and over which the owner's ID token, sent with every exchange, shrinks to
 * a few bytes after the first; HTTP/1.1 over the same TLS port for clients that ask for nothing
 * else. Without one, plain HTTP/1.1.
 */
export function transport(config: Settings): Partial<FastifyServerOptions> {
  if (config.tls === undefined) return {};
  // Fastify takes these as the http2 server's options; its types describe them on another overload.
  return {
    http2: true,
    https: { ...config.tls, allowHTTP1: true },
  } as Partial<FastifyServerOptions>;
}
