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

/** A reply text given to many requests, with its gzip made on first need and kept beside it. */
export class KeptText {
  private gz: Buffer | undefined;

  constructor(readonly text: string) {}

  get gzipped(): Buffer {
    this.gz ??= gzipSync(this.text);
    return this.gz;
  }
}

/** The payload as the request takes it, with the headers that say so; `gzip` makes its gzip. */
function encoded(
  req: FastifyRequest,
  reply: FastifyReply,
  payload: string | Buffer,
  gzip: () => Buffer,
): string | Buffer {
  if (payload.length < gzipFrom || reply.hasHeader('content-encoding')) return payload;
  void reply.header('vary', 'accept-encoding');
  if (!takesGzip(req.headers['accept-encoding'])) return payload;
  void reply.header('content-encoding', 'gzip');
  return gzip();
}

/** A kept JSON text as the reply: gzipped, for a client that asks, once for all its requests. */
export function keptJson(
  req: FastifyRequest,
  reply: FastifyReply,
  kept: KeptText,
): string | Buffer {
  void reply.type('application/json; charset=utf-8');
  return encoded(req, reply, kept.text, () => kept.gzipped);
}

/** A kept text of the type given as the reply, gzipped as `keptJson` gzips. */
export function keptReply(
  req: FastifyRequest,
  reply: FastifyReply,
  kept: KeptText,
  type: string,
): string | Buffer {
  void reply.type(type);
  return encoded(req, reply, kept.text, () => kept.gzipped);
}

/**
 * Gzips text replies of `gzipFrom` bytes or more for a client that asks for it (the phone's HTTP
 * client and every browser do). A gzip costs more than the rest of most calls; a text given
 * again soon (the customer page's poll) finds its gzip among the ones made last.
 */
export function gzipReplies() {
  const recent = new Lru<string, Buffer>(10_000);
  return async (req: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    return encoded(req, reply, payload, () => {
      if (typeof payload !== 'string') return gzipSync(payload);
      let gz = recent.get(payload);
      if (gz === undefined) {
        gz = gzipSync(payload);
        recent.set(payload, gz);
      }
      return gz;
    });
  };
}
