import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyRequest } from 'fastify';
import { bearerToken, noStore } from '../http';
import { withinTagBudget, type Counter } from '../limits';
import { Refused } from '../refusals';
import * as schemas from '../schemas';
import type { FileBody } from '../schemas';
import { checkAmount } from '../store/amounts';
import { filedMember } from '../store/kinds';
import type { MemberSessions } from '../store/memberSessions';
import type { Members } from '../store/members';
import type { Notices } from '../store/notices';
import type { Shops } from '../store/shops';

export interface MemberRouteOptions {
  shops: Shops;
  /** The service's count of calls, where the tags that name no shop are counted. */
  counter: Counter;
  sessions: MemberSessions;
  members: Members;
  notices: Notices;
  devMode: boolean;
}

/** How a missing amount of a filing is named. */
const missing = { points: 'points', won: 'payment' } as const;

/**
 * Amount of a new request, under the one member its kind files (points for a use, won for a
 * pay), or none: the counter enters the others.
 */
function amountOf({ kind, points, won }: FileBody): number | null {
  const given = { points, won };
  const member = filedMember(kind);
  if (Object.entries(given).some(([name, value]) => name !== member && value !== undefined))
    throw new Refused({ reason: 'amountNotForKind' });
  if (member === undefined) return null;
  const value = given[member];
  if (value === undefined) throw new Refused({ reason: 'amountMissing', of: missing[member] });
  return checkAmount(value);
}

/** The customer page's API; a customer sees and files only their own requests. */
export const memberRoutes: FastifyPluginAsyncJsonSchemaToTs<{
  Options: MemberRouteOptions;
}> = async (app, { shops, counter, sessions, members, notices, devMode }) => {
  app.addHook('onRequest', noStore);
  const member = (req: FastifyRequest): number => sessions.authenticateCall(req, bearerToken(req));

  app.post(
    '/session',
    { schema: { body: schemas.sessionBody, response: { 200: schemas.sessionReply } } },
    async (req) => {
      // Nothing here can prove that the phone is the caller's, so only a development service lets anyone in.
      if (!devMode) throw new Refused({ reason: 'memberSignInClosed' });
      return sessions.signIn(req.body.phone);
    },
  );

  app.get(
    '/t/:tag',
    { schema: { params: schemas.tagParams, response: { 200: schemas.memberView } } },
    async (req, reply) => {
      const memberId = member(req);
      return members.view(
        memberId,
        await withinTagBudget(counter, req.ip, reply, () => shops.findByTag(req.params.tag)),
      );
    },
  );

  // Public, as the sticker that carries the tag is: the page's heading before anyone signs in.
  app.get(
    '/t/:tag/name',
    { schema: { params: schemas.tagParams, response: { 200: schemas.nameReply } } },
    async (req, reply) => ({
      name: (await withinTagBudget(counter, req.ip, reply, () => shops.findByTag(req.params.tag)))
        .name,
    }),
  );

  app.post(
    '/shops/:shopId/requests',
    {
      schema: {
        params: schemas.shopParams,
        body: schemas.fileBody,
        response: { 200: schemas.memberRequest },
      },
    },
    async (req) => {
      const memberId = member(req);
      return members.file(
        memberId,
        await shops.find(req.params.shopId),
        req.body.kind,
        amountOf(req.body),
      );
    },
  );

  app.post(
    '/shops/:shopId/notices',
    {
      schema: {
        params: schemas.shopParams,
        body: schemas.optInBody,
        response: { 200: schemas.optInReply },
      },
    },
    async (req) => {
      notices.setOptIn(member(req), await shops.find(req.params.shopId), req.body.optIn);
      return { optIn: req.body.optIn };
    },
  );

  app.get('/outbox', { schema: { response: { 200: schemas.outboxReply } } }, async (req) => ({
    list: notices.outbox(member(req)),
  }));
};
