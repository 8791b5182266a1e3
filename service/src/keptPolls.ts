import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { Clock } from './clock';
import { gzipFrom, takesGzip, type KeptText } from './compress';
import type { DatabaseWatch } from './dbwatch';
import { apiHeaders, headerPairs } from './security';
import type { PollReplies } from './store/poll';
import type { Shop, Shops } from './store/shops';
import type { Verified, Verify } from './tokens';

export interface KeptPollsOptions {
  verify: Verify;
  shops: Shops;
  replies: PollReplies;
  watch: DatabaseWatch | undefined;
  clock: Clock;
}

/** The Authorization a connection last sent and what its token was found to be. */
interface Seen extends Verified {
  authorization: string;
}

type Handler = (req: IncomingMessage, res: ServerResponse) => void;
type Head = Record<string, string>;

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
  /**
   * A counter sends the same token over its connection poll after poll: the one it sent last is
   * taken as checked until its exp, as the verifier's own cache would take it, without hashing
   * and looking it up again.
   */
  private readonly seen = new WeakMap<Socket, Seen>();
  private lastEncoding: { asked: string | undefined; gzip: boolean } = {
    asked: undefined,
    gzip: false,
  };
  /** Each kept reply's headers with its length, as plain text and as gzip. */
  private readonly heads = new WeakMap<KeptText, { text?: Head; gzip?: Head }>();

  /** Puts the kept answers ahead of `server`'s own request handler (the framework's). */
  constructor(server: Server) {
    const [framework] = server.listeners('request') as Handler[];
    if (framework === undefined) throw new Error('the server has no request handler');
    server.removeListener('request', framework);
    server.on('request', (req: IncomingMessage, res: ServerResponse) => {
      const answering = this.answer(req, res);
      if (answering === false) return framework(req, res);
      answering.then(undefined, () => framework(req, res));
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

  /** False when the framework is to answer; else the answer, which fails for the framework's. */
  private answer(req: IncomingMessage, res: ServerResponse): false | Promise<void> {
    const o = this.options;
    if (o === undefined || this.closing || req.method !== 'GET' || o.watch?.lost === true)
      return false;
    const url = pollUrl.exec(req.url ?? '');
    if (url === null) return false;
    const { authorization = '', acceptEncoding } = headersOf(req.rawHeaders);
    const [, shopId = '', which = ''] = url;
    const seen = this.seen.get(req.socket);
    // Inline, unnamed callbacks: the service runs as compiled by tsx, which gives each named
    // function made a name at run time, poll after poll.
    if (seen?.authorization === authorization && seen.expMs > o.clock())
      return o.shops
        .owned(seen.sub, shopId)
        .then((shop) => this.send(res, o.replies, shop, which, acceptEncoding));
    const token = bearer.exec(authorization)?.[1];
    if (token === undefined) return false;
    // A counter's first poll verifies its token here too: after a start every counter's does.
    return o
      .verify(token)
      .then((verified) => {
        this.seen.set(req.socket, { ...verified, authorization });
        return o.shops.owned(verified.sub, shopId);
      })
      .then((shop) => this.send(res, o.replies, shop, which, acceptEncoding));
  }

  private send(
    res: ServerResponse,
    replies: PollReplies,
    shop: Shop,
    which: string,
    acceptEncoding?: string,
  ): void {
    const kept = which === 'today' ? replies.today(shop) : replies.pending(shop);
    const gzip = kept.text.length >= gzipFrom && this.takesGzip(acceptEncoding);
    res.writeHead(200, this.headOf(kept, gzip)).end(gzip ? kept.gzipped : kept.text);
  }

  /** Every counter sends the same Accept-Encoding: the last one's answer is kept. */
  private takesGzip(acceptEncoding: string | undefined): boolean {
    if (acceptEncoding !== this.lastEncoding.asked)
      this.lastEncoding = { asked: acceptEncoding, gzip: takesGzip(acceptEncoding) };
    return this.lastEncoding.gzip;
  }

  private headOf(kept: KeptText, gzip: boolean): Head {
    let heads = this.heads.get(kept);
    if (heads === undefined) this.heads.set(kept, (heads = {}));
    const made = gzip ? heads.gzip : heads.text;
    if (made !== undefined) return made;
    const body = gzip ? kept.gzipped : kept.text;
    const head = kept.text.length < gzipFrom ? this.short : gzip ? this.gzipped : this.plain;
    const whole = { ...head, 'content-length': String(Buffer.byteLength(body)) };
    if (gzip) heads.gzip = whole;
    else heads.text = whole;
    return whole;
  }
}
