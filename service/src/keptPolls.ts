import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { gzipFrom, takesGzip, type KeptText } from './compress';
import type { DatabaseWatch } from './dbwatch';
import { apiHeaders, headerPairs } from './security';
import type { PollReplies } from './store/poll';
import type { Shops } from './store/shops';
import type { Verify } from './tokens';

export interface KeptPollsOptions {
  verify: Verify;
  shops: Shops;
  replies: PollReplies;
  watch: DatabaseWatch | undefined;
}

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

// The two polls' addresses, as the shop routes take them: a shop id that needs no decoding and
// fits the router's parameter length; any other goes the framework's way.
const pollUrl = /^\/api\/shop\/([A-Za-z0-9_-]{1,100})\/(requests|today)$/;
const bearer = /^Bearer +(\S+)\s*$/i;

/**
 * The two headers the polls read, as `req.headers` gives them (the first Authorization; every
 * Accept-Encoding, joined), read off the raw list: Node builds the object of all the headers
 * only when it is asked for.
 */
function headersOf(raw: string[]): { authorization?: string; acceptEncoding?: string } {
  let authorization: string | undefined;
  let acceptEncoding: string | undefined;
  for (let i = 0; i < raw.length; i += 2) {
    const name = raw[i] ?? '';
    const value = raw[i + 1] ?? '';
    if (name.length === 13 && authorization === undefined && name.toLowerCase() === 'authorization')
      authorization = value;
    else if (name.length === 15 && name.toLowerCase() === 'accept-encoding')
      acceptEncoding = acceptEncoding === undefined ? value : `${acceptEncoding}, ${value}`;
  }
  return { authorization, acceptEncoding };
}

/**
 * The counter's two polls answered before the framework, from the shop's kept replies
 * (store/poll.ts) once the owner's token is verified and the shop found. Every counter sends
 * both every 2 seconds, and the framework's own work for a request (routing, hooks, the reply's
 * lifecycle) cost as much as all the rest of such a poll. The reply is the route's, byte for byte: the API's
 * security headers, `no-store`, the JSON type and the kept text or its gzip. Anything else, and
 * every refusal or fault, goes to the framework, which answers it as before.
 */
export class KeptPolls {
  private options: KeptPollsOptions | undefined;
  private closing = false;
  // The route's headers in the route's order: a text too short to gzip has no Vary.
  private readonly short: Record<string, string> = {
    ...Object.fromEntries(headerPairs(apiHeaders)),
    'cache-control': 'no-store',
    'content-type': 'application/json; charset=utf-8',
  };
  private readonly plain = { ...this.short, vary: 'accept-encoding' };
  private readonly gzipped = { ...this.plain, 'content-encoding': 'gzip' };

  /** Puts the kept answers ahead of `server`'s own request handler (the framework's). */
  constructor(server: Server) {
    const [framework] = server.listeners('request') as Handler[];
    if (framework === undefined) throw new Error('the server has no request handler');
    server.removeListener('request', framework);
    server.on('request', (req: IncomingMessage, res: ServerResponse) => {
      const answering = this.answer(req, res);
      if (answering === false) return framework(req, res);
      answering.then(
        (answered) => answered || framework(req, res),
        () => framework(req, res),
      );
    });
  }

  /** From now on, with what the shop routes use. */
  serve(options: KeptPollsOptions): void {
    this.options = options;
  }

  /** From now on the framework answers every request (it refuses them while it closes). */
  close(): void {
    this.closing = true;
  }

  /** False when the framework is to answer; else whether this did. */
  private answer(req: IncomingMessage, res: ServerResponse): false | Promise<boolean> {
    const o = this.options;
    if (o === undefined || this.closing || req.method !== 'GET' || o.watch?.lost === true)
      return false;
    const url = pollUrl.exec(req.url ?? '');
    if (url === null) return false;
    const { authorization, acceptEncoding } = headersOf(req.rawHeaders);
    const token = bearer.exec(authorization ?? '')?.[1];
    if (token === undefined) return false;
    const [, shopId = '', which] = url;
    // A counter's first poll verifies its token here too: after a start every counter's does.
    return o
      .verify(token)
      .then((owner) => o.shops.owned(owner, shopId))
      .then((shop) => {
        const kept = which === 'today' ? o.replies.today(shop) : o.replies.pending(shop);
        this.send(res, kept, acceptEncoding);
        return true;
      });
  }

  private send(res: ServerResponse, kept: KeptText, acceptEncoding: string | undefined): void {
    const gzip = kept.text.length >= gzipFrom && takesGzip(acceptEncoding);
    const body = gzip ? kept.gzipped : kept.text;
    const head = kept.text.length < gzipFrom ? this.short : gzip ? this.gzipped : this.plain;
    res.writeHead(200, { ...head, 'content-length': String(Buffer.byteLength(body)) }).end(body);
  }
}
