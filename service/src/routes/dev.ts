import type { FastifyPluginAsync } from 'fastify';
import type { Clock } from '../clock';
import type { Db } from '../db';
import { Refused } from '../refusals';
import { issueDevToken, type DevIdentity, type DevKeys } from '../tokens';

export interface DevRouteOptions {
  db: Db;
  keys: DevKeys;
  clock: Clock;
  audience: string;
  lifetimeS: number;
}

/** Stand-in for the phone's account chooser; registered only in development mode. */
export const devRoutes: FastifyPluginAsync<DevRouteOptions> = async (
  app,
  { db, keys, clock, audience, lifetimeS },
) => {
  const accounts = db.prepare<[], { email: string; name: string }>(
    'SELECT email, name FROM accounts ORDER BY rowid',
  );
  const byEmail = db.prepare<[string], DevIdentity>(
    'SELECT sub, email, name FROM accounts WHERE email = ?',
  );

  app.get('/accounts', async () => ({ accounts: accounts.all() }));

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
      const who = byEmail.get(req.body.email);
      if (who === undefined) throw new Refused({ reason: 'unknownAccount' });
      return { idToken: await issueDevToken(keys, who, { audience, lifetimeS, now: clock() }) };
    },
  );

  app.get('/jwks.json', async () => ({ keys: [keys.publicJwk] }));
};
