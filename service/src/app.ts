import fs from 'node:fs';
import type { ServerResponse } from 'node:http';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { exactBodies } from './body';
import { makeClock, type Clock } from './clock';
import { connectionOptions, keptPerProcess } from './connections';
import { customerPage, pageSources } from './customerPage';
import { KeptPolls } from './keptPolls';
import type { Db } from './dbHandle';
import { refuseCallsOnceLost, type DatabaseWatch } from './dbwatch';
import { clientErrors, replyFor, silentConnection } from './http';
import { countCap, countHere, customerRateLimit, type Counter } from './limits';
import { devRoutes } from './routes/dev';
import { manifestRoutes } from './routes/manifest';
import { memberRoutes } from './routes/member';
import { shopRoutes } from './routes/shop';
import type { Settings } from './settings';
import { Refused } from './refusals';
import { holdRepliesToSchemas } from './replyCheck';
import { apiHeaders, pageHeaders, sendSecurityHeaders, setApiHeaders } from './security';
import { Accounts } from './store/accounts';
import { CounterView } from './store/counterView';
import { MemberSessions } from './store/memberSessions';
import { Members } from './store/members';
import { Notices } from './store/notices';
import { PollReplies } from './store/poll';
import { Settlement } from './store/settlement';
import { Shops } from './store/shops';
import { loadDevKeys, verifierFor } from './tokens';
import { transport } from './transport';
import { warmUp } from './warmUp';
import { gzipReplies } from './compress';
import { errorReplies } from './schemas';

export interface AppOptions {
  db: Db;
  config: Settings;
  /** Log server faults; request headers, and so tokens, are never logged. */
  logger?: boolean;
  /** The service clock, when the process shares it with others; by default one from the settings. */
  clock?: Clock;
  /** Whether the database file is still the one opened: the calls stop when it is not. */
  watch?: DatabaseWatch;
  /** Where the customer API's calls are counted; by default in this process. */
  counter?: Counter;
  /**
   * Told of every JSON reply off its route's schema (the reply still goes out as it is); by
   * default, in development mode, the log's warning, so that `npm start` says so at once.
   */
  offSchema?: (wrong: string) => void;
  /** Run the counter's polls through the process once before it is ready (see warmUp.ts). */
  warmUp?: boolean;
}

const replyText = (data: unknown): string => JSON.stringify(data);

/** The whole service on one origin, not yet listening. */
export function buildApp({
  db,
  config,
  logger = false,
  clock = makeClock(config.serviceNow),
  watch,
  counter = countHere(countCap(config)),
  offSchema,
  warmUp: warm = false,
}: AppOptions): FastifyInstance {
  const app = Fastify({
    ...transport(config),
    // warn: faults only, no line per request (the counter polls every 2 seconds)
    logger: logger ? { level: 'warn' } : false,
    // One logger for every request: a child of it per request, only to carry the request's id,
    // costs a twentieth of the poll.
    childLoggerFactory: (parent) => parent,
    bodyLimit: 16 * 1024,
    // Bodies are taken as sent: a "1200" is not the number 1200, and unknown members are refused.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    ...connectionOptions(config),
    // Answered before any hook runs, so with the security headers set here.
    frameworkErrors: (_err, _req, reply) => {
      setApiHeaders((reply as FastifyReply).raw as ServerResponse);
      void (reply as FastifyReply).code(400).send({ error: '주소가 올바르지 않습니다' });
    },
  });

  app.server.maxConnections = config.maxConnections;
  // Over TLS the server is HTTP/2's, whose requests the framework alone answers.
  const keptPolls = config.tls === undefined ? new KeptPolls(app.server) : undefined;
  app.addHook('preClose', async () => keptPolls?.close());
  // Every route answers a refusal or a fault as { error } (setErrorHandler below): each route's
  // schema says so, the routes of the plugins registered here too.
  app.addHook('onRoute', (route) => {
    const response = route.schema?.response as Record<string, unknown> | undefined;
    route.schema = { ...route.schema, response: { ...errorReplies, ...response } };
  });
  // The reply schemas type what each route returns. The text is JSON.stringify's, members in the
  // order the stores make them: fast-json-stringify would move the required ones first.
  app.setSerializerCompiler(() => replyText);
  const report =
    offSchema ??
    (config.devMode ? (wrong: string) => app.log.warn(`reply off its schema: ${wrong}`) : null);
  if (report !== null) holdRepliesToSchemas(app, report);
  app.addHook('onSend', gzipReplies());

  app.setErrorHandler<FastifyError | Refused>(async (err, req, reply) => {
    const { status, error, retryAfterS } = replyFor(err);
    if (retryAfterS !== undefined) void reply.header('retry-after', retryAfterS);
    if (status === 500) req.log.error({ err }, 'request failed');
    if (status === 507) req.log.error(`${req.method} ${req.url}: the disk is full (SQLITE_FULL)`);
    await reply.code(status).send({ error });
  });
  if (watch !== undefined) refuseCallsOnceLost(app, watch);
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ error: clientErrors[404] }));
  exactBodies(app);
  // Node would close the connection of a body that stopped short without a word.
  app.server.on('timeout', silentConnection);

  sendSecurityHeaders(app, apiHeaders);

  const kept = keptPerProcess(config.maxConnections);
  const shops = new Shops(db, kept);
  const notices = new Notices(db, clock, config.timeZone);

  app.register(async (scope) => {
    const devKeys = config.devMode ? await loadDevKeys(config.dataDir) : undefined;
    const verify = verifierFor(config, clock, devKeys);
    const settlement = new Settlement(db, clock, config.timeZone);
    const replies = new PollReplies(
      new CounterView(db, config.timeZone),
      clock,
      config.timeZone,
      kept,
    );
    keptPolls?.serve({ verify, shops, replies, watch, clock });
    if (warm && keptPolls !== undefined)
      scope.addHook('onReady', () => warmUp({ db, shops, replies, clock }));
    await scope.register(shopRoutes, {
      prefix: '/api/shop',
      shops,
      settlement,
      replies,
      notices,
      verify,
    });
    if (devKeys !== undefined) {
      await scope.register(devRoutes, {
        prefix: '/dev',
        accounts: new Accounts(db),
        keys: devKeys,
        clock,
        audience: config.oauthClientId,
        lifetimeS: config.tokenLifetimeS,
      });
    }
  });
  app.addHook('onClose', (_app, done) => {
    counter.close();
    done();
  });
  app.register(async (scope) => {
    const sessions = new MemberSessions(db, clock);
    await scope.register(rateLimit, customerRateLimit(counter, sessions));
    await scope.register(memberRoutes, {
      prefix: '/api/member',
      shops,
      counter,
      sessions,
      members: new Members(db, clock, config.timeZone),
      notices,
      devMode: config.devMode,
    });
  });
  app.register(manifestRoutes, { dataDir: config.dataDir });

  app.register(async (scope) => {
    sendSecurityHeaders(scope, pageHeaders({ inlineStyles: false }));
    await customerPage(scope);
    // Anything else put beside the page (an image, a font) as the file it is.
    await scope.register(fastifyStatic, {
      root: pageSources,
      prefix: '/m/',
      decorateReply: false,
    });
    // The address a person types, or a link gives, without its last slash.
    scope.get('/m', (_req, reply) => reply.redirect('/m/', 301));
  });
  if (fs.existsSync(config.appDir)) {
    app.register(async (scope) => {
      sendSecurityHeaders(scope, pageHeaders({ inlineStyles: true }));
      await scope.register(fastifyStatic, {
        root: config.appDir,
        prefix: '/',
        decorateReply: false,
      });
    });
  }
  return app;
}
