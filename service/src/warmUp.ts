import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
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
    clock: opts.clock,
  });
  // Its own socket, not the one the workers share. Without one the process starts cold.
  const listening = await new Promise<boolean>((resolve) => {
    server.once('error', () => resolve(false));
    server.listen({ host: '127.0.0.1', port: 0, exclusive: true }, () => resolve(true));
  });
  if (!listening) return;
  const { port } = server.address() as AddressInfo;
  // Both polls on one connection, as a counter sends them, read to the end. A plain socket, not
  // Node's HTTP client: its requests share code with the server's replies, and training that code
  // on both slowed every reply afterwards.
  const polls = (id: string, token: string): Promise<void> =>
    new Promise((resolve) => {
      const head = (which: string, last: boolean): string =>
        `GET /api/shop/${id}/${which} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
        `Authorization: Bearer ${token}\r\nAccept-Encoding: gzip\r\n` +
        `Connection: ${last ? 'close' : 'keep-alive'}\r\n\r\n`;
      const socket = net.connect({ host: '127.0.0.1', port });
      socket.setTimeout(5000, () => socket.destroy());
      socket.on('error', () => {});
      socket.on('close', () => resolve());
      socket.resume();
      socket.end(head('requests', false) + head('today', true));
    });
  try {
    for (let round = 0; round < warmRounds; round++)
      await Promise.all(sample.map(({ id }, i) => polls(id, tokens[i] ?? '')));
  } finally {
    await new Promise((resolve) => server.close(resolve));
  }
}
