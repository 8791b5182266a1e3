import { gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Lru } from './lru';

/** Below this a reply is sent as it is: gzip's own 18 bytes and a short text's few repeats save nothing. */
export const gzipFrom = 256;

/** Whether the request's Accept-Encoding takes gzip (named, or by "*", with a weight above 0). */
export function takesGzip(acceptEncoding: string | undefined): boolean {
  if (acceptEncoding === undefined) return false;
  let star = false;
  for (const part of acceptEncoding.split(',')) {
    const [coding = '', ...params] = part.split(';').map((s) => s.trim().toLowerCase());
    const q = params.find((p) => p.startsWith('q='));
    const wanted = q === undefined || Number(q.slice(2)) > 0;
    if (coding === 'gzip') return wanted;
    if (coding === '*') star = wanted;
  }
  return star;
}

/**
 * Gzips text replies of `gzipFrom` bytes or more for a client that asks for it (the phone's HTTP
 * client and every browser do). The poll's replies are the same text from one poll to the next,
 * and a gzip costs more than the rest of a poll, so each text's gzip is kept while it is in use.
 */
export function gzipReplies() {
  const kept = new Lru<string, Buffer>(10_000);
  return async (req: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (payload.length < gzipFrom || reply.hasHeader('content-encoding')) return payload;
    void reply.header('vary', 'accept-encoding');
    if (!takesGzip(req.headers['accept-encoding'])) return payload;
    let gz = typeof payload === 'string' ? kept.get(payload) : undefined;
    if (gz === undefined) {
      gz = gzipSync(payload);
      if (typeof payload === 'string') kept.set(payload, gz);
    }
    void reply.header('content-encoding', 'gzip');
    return gz;
  };
}
