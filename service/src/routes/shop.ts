import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyRequest } from 'fastify';
import { keptJson } from '../compress';
import { bearerToken, noStore } from '../http';
import * as schemas from '../schemas';
import type { Notices } from '../store/notices';
import type { PollReplies } from '../store/poll';
import type { Settlement } from '../store/settlement';
import type { Shop, Shops } from '../store/shops';
import type { Verify } from '../tokens';

export interface ShopRouteOptions {
  shops: Shops;
  settlement: Settlement;
  replies: PollReplies;
  notices: Notices;
  verify: Verify;
}

// A notice is limited to 300 characters as people see them, never by its bytes: one character may
// be a letter under many combining marks or a long emoji sequence, and JSON may escape each of its
// code points as two \uXXXX. Room for 64 code points of 12 bytes per character.
const noticeBodyLimit = 256 * 1024;

/** The counter app's API; every call carries the owner's ID token. */
export const shopRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: ShopRouteOptions }> = async (
  app,
  { shops, settlement, replies, notices, verify },
) => {
  app.addHook('onRequest', noStore);
  const owner = async (req: FastifyRequest): Promise<string> =>
    (await verify(bearerToken(req))).sub;
  const owned = async (req: FastifyRequest & { params: { shopId: string } }): Promise<Shop> =>
    shops.owned(await owner(req), req.params.shopId);

  app.get('/me', { schema: { response: { 200: schemas.accountReply } } }, async (req) =>
    shops.me(await owner(req)),
  );

  // The poll's two replies come as JSON text and its gzip, kept from one poll to the next
  // (store/poll.ts).
  app.get(
    '/:shopId/requests',
    { schema: { params: schemas.shopParams, response: { 200: schemas.pendingText } } },
    async (req, reply) => keptJson(req, reply, replies.pending(await owned(req))),
  );

  app.get(
    '/:shopId/today',
    { schema: { params: schemas.shopParams, response: { 200: schemas.todayText } } },
    async (req, reply) => keptJson(req, reply, replies.today(await owned(req))),
  );

  app.post(
    '/:shopId/requests/:requestId/approve',
    {
      schema: {
        params: schemas.requestParams,
        body: schemas.approveBody,
        response: { 200: schemas.settled },
      },
    },
    async (req) => settlement.approve(await owned(req), req.params.requestId, req.body.saleAmount),
  );

  app.post(
    '/:shopId/requests/:requestId/reject',
    {
      schema: {
        params: schemas.requestParams,
        body: schemas.emptyBody,
        response: { 200: schemas.settled },
      },
    },
    async (req) => settlement.reject(await owned(req), req.params.requestId),
  );

  app.get(
    '/:shopId/notices',
    { schema: { params: schemas.shopParams, response: { 200: schemas.noticeBoard } } },
    async (req) => notices.board(await owned(req)),
  );

  app.post(
    '/:shopId/notices',
    {
      bodyLimit: noticeBodyLimit,
      schema: {
        params: schemas.shopParams,
        body: schemas.noticeBody,
        response: { 200: schemas.sentReply },
      },
    },
    async (req) => ({ sent: notices.send(await owned(req), req.body.text) }),
  );
};
