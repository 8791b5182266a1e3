import type { ServerOptions } from 'node:http';
import type { FastifyServerOptions } from 'fastify';
import { clientErrorReply } from './http';
import type { Settings } from './settings';

/**
 * How long a connection may take over each part of a request, and idle between requests. A phone
 * on mobile data sends a request in well under these; a client that trickles its headers or body,
 * stays silent, or stops reading a reply is dropped, so that a few cannot hold the connections.
 * Node looks for them every second, not every 30. Requests that never reach a route are answered
 * in the Korean form of every other refusal.
 */
export function connectionOptions(
  config: Settings,
): Pick<
  FastifyServerOptions,
  'requestTimeout' | 'connectionTimeout' | 'keepAliveTimeout' | 'clientErrorHandler'
> & { http: ServerOptions } {
  return {
    http: {
      headersTimeout: config.headersTimeoutS * 1000,
      connectionsCheckingInterval: Math.min(1000, config.headersTimeoutS * 500),
    },
    requestTimeout: config.requestTimeoutS * 1000,
    connectionTimeout: config.requestTimeoutS * 1000,
    keepAliveTimeout: config.keepAliveTimeoutS * 1000,
    clientErrorHandler: clientErrorReply,
  };
}
