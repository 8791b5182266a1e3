import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { Clock } from '../clock';
import { Refused } from '../refusals';
import * as schemas from '../schemas';
import type { Accounts } from '../store/accounts';
import { issueDevToken, type DevKeys } from '../tokens';

export interface DevRouteOptions {
  accounts: Accounts;
  keys: DevKeys;
  clock: Clock;
  audience: string;
  lifetimeS: number;
}

/** Stand-in for the phone's account chooser; registered only in development mode. */
export const devRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: DevRouteOptions }> = async (
  app,
  { accounts, keys, clock, audience, lifetimeS },
) => {
  app.get('/accounts', { schema: { response: { 200: schemas.accountsReply } } }, async () => ({
    accounts: accounts.list(),
  }));

  app.post(
    '/token',
    { schema: { body: schemas.tokenBody, response: { 200: schemas.tokenReply } } },
    async (req) => {
      const who = accounts.find(req.body.email);
      if (who === undefined) throw new Refused({ reason: 'unknownAccount' });
      return { idToken: await issueDevToken(keys, who, { audience, lifetimeS, now: clock() }) };
    },
  );

  app.get('/jwks.json', { schema: { response: { 200: schemas.keySetReply } } }, async () => ({
    keys: [keys.publicJwk],
  }));
};
