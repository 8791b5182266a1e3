import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

/**
 * The headers of the pages: they load only their own files, nobody may frame them (a framed
 * counter could be tricked into an approval), and nothing is sniffed into another type.
 * `inlineStyles` is for the app's browser build, whose UI library writes its styles into the
 * page; scripts stay the origin's own files everywhere.
 */
export function pageHeaders({ inlineStyles }: { inlineStyles: boolean }): HelmetOptions {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        baseUri: ["'none'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
        objectSrc: ["'none'"],
        scriptSrc: ["'self'"],
        scriptSrcAttr: ["'none'"],
        styleSrc: inlineStyles ? ["'self'", "'unsafe-inline'"] : ["'self'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'"],
        mediaSrc: ["'self'", 'data:', 'blob:'],
      },
    },
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // HSTS would bind every subdomain of the host for a year: for whoever runs it over TLS to say.
    strictTransportSecurity: false,
  };
}

/**
 * The headers of every other reply, JSON that no browser should show, frame or sniff. Only
 * these few: the counter polls twice every 2 seconds all day, and a page's further headers
 * would double the bytes of each poll.
 */
export const apiHeaders: HelmetOptions = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] },
  },
  xFrameOptions: { action: 'deny' },
  referrerPolicy: { policy: 'no-referrer' },
  crossOriginOpenerPolicy: false,
  crossOriginResourcePolicy: false,
  originAgentCluster: false,
  strictTransportSecurity: false,
  xDnsPrefetchControl: false,
  xDownloadOptions: false,
  xPermittedCrossDomainPolicies: false,
  xXssProtection: false,
};

/**
 * Sends the headers with every reply of the scope and those inside it; a scope inside may send
 * its own instead. Helmet works them out once here: `@fastify/helmet` does so again for every
 * request, which cost the poll a third of its rate.
 */
export function sendSecurityHeaders(scope: FastifyInstance, options: HelmetOptions): void {
  const headers = helmet(options);
  scope.addHook('onRequest', (req, reply, done) => headers(req.raw, reply.raw, () => done()));
}

/** The headers of the options, name and value, in the order helmet sets them. */
export function headerPairs(options: HelmetOptions): [string, string][] {
  const pairs: [string, string][] = [];
  const collect = {
    setHeader: (name: string, value: string) => pairs.push([name, value]),
    removeHeader: () => undefined,
  };
  helmet(options)({} as never, collect as never, () => undefined);
  return pairs;
}

/**
 * Sets the API's headers on a reply that passes no hook: the framework's own answer to an address
 * it cannot read, made before any hook runs.
 */
export const setApiHeaders: (res: ServerResponse) => void = (() => {
  const headers = helmet(apiHeaders);
  return (res) => headers({} as never, res as never, () => undefined);
})();

/**
 * The headers of the options as the lines of a reply's head, for the replies written to the
 * socket itself (to a malformed request, or one that came too slowly), which pass no hook.
 */
export function headerLines(options: HelmetOptions): string {
  return headerPairs(options)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
}
