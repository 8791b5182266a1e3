import type { FastifyPluginAsync } from 'fastify';
import type { Clock } from '../clock';
import { Refused } from '../refusals';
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
export const devRoutes: FastifyPluginAsync<DevRouteOptions> = async (
  app,
  { accounts, keys, clock, audience, lifetimeS },
) => {
  app.get('/accounts', async () => ({ accounts: accounts.list() }));

  app.post<{ Body: { email: string } }>(
    '/token',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['email'],
          properties: { email: { type: 'string' } },
        },
      },
    },
    async (req) => {
      const who = accounts.find(req.body.email);
      if (who === undefined) throw new Refused({ reason: 'unknownAccount' });
      return { idToken: await issueDevToken(keys, who, { audience, lifetimeS, now: clock() }) };
    },
  );

  app.get('/jwks.json', async () => ({ keys: [keys.publicJwk] }));
};
