import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { bearerToken, noStore } from '../http';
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

interface ShopParams {
  shopId: string;
}

interface RequestParams extends ShopParams {
  requestId: string;
}

const empty = { type: 'object', additionalProperties: false } as const;

// A notice is limited to 300 characters as people see them, never by its bytes: one character may
// be a letter under many combining marks or a long emoji sequence, and JSON may escape each of its
// code points as two \uXXXX. Room for 64 code points of 12 bytes per character.
const noticeBodyLimit = 256 * 1024;

/** The counter app's API; every call carries the owner's ID token. */
export const shopRoutes: FastifyPluginAsync<ShopRouteOptions> = async (
  app,
  { shops, settlement, replies, notices, verify },
) => {
  app.addHook('onRequest', noStore);
  const owner = (req: FastifyRequest): Promise<string> => verify(bearerToken(req));
  const owned = async (req: FastifyRequest<{ Params: ShopParams }>): Promise<Shop> =>
    shops.owned(await owner(req), req.params.shopId);

  app.get('/me', async (req) => shops.me(await owner(req)));

  // The poll's two replies come as JSON text, kept from one poll to the next.
  const json = (reply: FastifyReply, text: string): string => {
    void reply.type('application/json; charset=utf-8');
    return text;
  };

  app.get<{ Params: ShopParams }>('/:shopId/requests', async (req, reply) =>
    json(reply, replies.pending(await owned(req))),
  );

  app.get<{ Params: ShopParams }>('/:shopId/today', async (req, reply) =>
    json(reply, replies.today(await owned(req))),
  );

  app.post<{ Params: RequestParams; Body: { saleAmount?: number } }>(
    '/:shopId/requests/:requestId/approve',
    { schema: { body: { ...empty, properties: { saleAmount: { type: 'integer' } } } } },
    async (req) => settlement.approve(await owned(req), req.params.requestId, req.body.saleAmount),
  );

  app.post<{ Params: RequestParams }>(
    '/:shopId/requests/:requestId/reject',
    { schema: { body: empty } },
    async (req) => settlement.reject(await owned(req), req.params.requestId),
  );

  app.get<{ Params: ShopParams }>('/:shopId/notices', async (req) =>
    notices.board(await owned(req)),
  );

  app.post<{ Params: ShopParams; Body: { text: string } }>(
    '/:shopId/notices',
    {
      bodyLimit: noticeBodyLimit,
      schema: { body: { ...empty, required: ['text'], properties: { text: { type: 'string' } } } },
    },
    async (req) => ({ sent: notices.send(await owned(req), req.body.text) }),
  );
};
