import { hash } from 'node:crypto';
import { normalizeIP, type RateLimitPluginOptions } from '@fastify/rate-limit';
import type { FastifyRequest } from 'fastify';
import { Refused } from './refusals';

/**
 * Calls per minute of one client on the customer page's API. The page itself makes two a poll,
 * every 2 seconds, with its session, and looks up a shop's name once when it opens: these leave
 * it at half of each limit, also for a few customers on one shop's Wi-Fi, while guessing sticker
 * tags takes minutes instead of milliseconds.
 */
export const customerLimits = { perAddress: 60, perSession: 120 } as const;

/** Open to anyone: counted by the caller's address, whatever token it sends. */
const publicRoutes = new Set(['/api/member/session', '/api/member/t/:tag/name']);

function clientOf(req: FastifyRequest): string {
  const token = /^Bearer +(\S+)/i.exec(req.headers.authorization ?? '')?.[1];
  if (token === undefined || publicRoutes.has(req.routeOptions.url ?? ''))
    return `address ${normalizeIP(req.ip)}`;
  // A session may be shared by nobody, and a shop's Wi-Fi gives its customers one address.
  return `session ${hash('sha256', token, 'base64url')}`;
}

export const customerRateLimit: RateLimitPluginOptions = {
  timeWindow: 60_000,
  keyGenerator: clientOf,
  max: (_req, key) =>
    key.startsWith('session ') ? customerLimits.perSession : customerLimits.perAddress,
  // Room for the clients of a busy minute; the least recent are forgotten first.
  cache: 50_000,
  errorResponseBuilder: () => new Refused({ reason: 'tooManyCalls' }),
};
