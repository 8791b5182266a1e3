import type { FastifyHelmetOptions } from '@fastify/helmet';

/**
 * The headers of every reply: the pages load only their own files, nobody may frame them (a
 * framed counter could be tricked into an approval), and nothing is sniffed into another type.
 * `inlineStyles` is for the app's browser build, whose UI library writes its styles into the
 * page; scripts stay the origin's own files everywhere.
 */
export function securityHeaders({ inlineStyles }: { inlineStyles: boolean }): FastifyHelmetOptions {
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
    // The service speaks plain HTTP; whatever serves it over TLS decides on HSTS, which would
    // otherwise bind every subdomain of that host for a year.
    strictTransportSecurity: false,
  };
}
