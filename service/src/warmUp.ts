import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createLocalJWKSet, exportJWK, generateKeyPair, SignJWT } from 'jose';
import type { Clock } from './clock';
import type { Db } from './dbHandle';
import { KeptPolls } from './keptPolls';
import type { PollReplies } from './store/poll';
import type { Shops } from './store/shops';
import { makeVerifier } from './tokens';

/** Shops whose polls the warm-up makes, and how many times each. */
const warmShops = 500;
const warmRounds = 4;

/**
 * Runs the counter's polls through this process before it serves anyone: a few thousand over
 * loopback, on real shops, with tokens of a throwaway key that only this warm-up's own verifier
 * takes. After a start, or a worker's replacement, every counter polls at once within a poll
 * period, and until the poll's code was compiled each first poll cost several times a later
 * one: the first second's polls came late. The replies made on the way are the shops' real
 * ones, kept as any poll keeps them.
 */
export async function warmUp(opts: {
  db: Db;
  shops: Shops;
  replies: PollReplies;
  clock: Clock;
}): Promise<void> {
  const sample = opts.db
    .prepare<[number], { id: string; sub: string }>(
      'SELECT id, owner_sub AS sub FROM shops ORDER BY rowid LIMIT ?',
    )
    .all(warmShops);
  if (sample.length === 0) return;
  const { privateKey, publicKey } = await generateKeyPair('RS256');
  const jwk = { ...(await exportJWK(publicKey)), kid: 'warm-up', alg: 'RS256' };
  const audience = 'warm-up';
  const verify = makeVerifier({
    keys: createLocalJWKSet({ keys: [jwk] }),
    issuers: [audience],
    audience,
    clock: opts.clock,
    lifetimeS: 600,
    cacheLimit: sample.length,
  });
  const nowS = Math.floor(opts.clock() / 1000);
  const tokens = await Promise.all(
    sample.map(({ sub }) =>
      new SignJWT({})
        .setProtectedHeader({ alg: 'RS256', kid: 'warm-up' })
        .setIssuer(audience)
        .setAudience(audience)
        .setSubject(sub)
        .setIssuedAt(nowS)
        .setExpirationTime(nowS + 600)
        .sign(privateKey),
    ),
  );

  // Anything the kept polls leave is not one of them: closed, unanswered.
  const server = http.createServer((req) => req.socket.destroy());
  new KeptPolls(server).serve({
    verify,
    shops: opts.shops,
    replies: opts.replies,
    watch: undefined,
  });
  // Its own socket, not the one the workers share. Without one the process starts cold.
  const listening = await new Promise<boolean>((resolve) => {
    server.once('error', () => resolve(false));
    server.listen({ host: '127.0.0.1', port: 0, exclusive: true }, () => resolve(true));
  });
  if (!listening) return;
  const { port } = server.address() as AddressInfo;
  const agent = new http.Agent({ keepAlive: true, maxSockets: 16 });
  const poll = (path: string, token: string): Promise<void> =>
    new Promise((resolve) => {
      const req = http.get(
        {
          host: '127.0.0.1',
          port,
          path,
          agent,
          headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip' },
        },
        (res) => res.resume().on('end', resolve).on('error', resolve),
      );
      req.on('error', () => resolve());
      req.setTimeout(5000, () => req.destroy());
    });
  try {
    for (let round = 0; round < warmRounds; round++) {
      await Promise.all(
        sample.map(async ({ id }, i) => {
          const token = tokens[i] ?? '';
          await poll(`/api/shop/${id}/requests`, token);
          await poll(`/api/shop/${id}/today`, token);
        }),
      );
    }
  } finally {
    agent.destroy();
    await new Promise((resolve) => server.close(resolve));
  }
}
