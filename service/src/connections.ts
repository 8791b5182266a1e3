import type { ServerOptions } from 'node:http';
import type { FastifyServerOptions } from 'fastify';
import { clientErrorReply } from './http';
import type { Settings } from './settings';

/**
 * Entries one process keeps of each cache a counter's poll goes through: its owner's verified
 * token, its shop, and the shop's poll replies. Each counter polls over a connection of its own,
 * so a process serves at most `maxConnections` of them; a cache smaller than that would miss on
 * every poll past it. The quarter more is for the counters that moved to another process or
 * renewed their token, whose entries, used longest ago, make room first.
 */
export const keptPerProcess = (maxConnections: number): number => Math.ceil(maxConnections * 1.25);

/**
 * Connections the kernel holds for the process before it takes them. Node asks for 511; a start,
 * or a worker replaced, has every counter it serves connect again within one poll period, and
 * while the process is busy with their first polls the queue overflowed: the kernel dropped the
 * connections past it, and their phones waited a second or three to send again. Linux takes up
 * to `net.core.somaxconn` (4096 by default).
 */
export const listenBacklog = 4096;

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
