import Fastify, { type FastifySchema } from 'fastify';
import { nameReply, type TodaySummary } from '../src/schemas';
import { CounterView } from '../src/store/counterView';
import { Shops } from '../src/store/shops';
import { checkReplies, owner, repliesOffSchema, startService, type TestService } from './helpers';

describe('replies held to their schemas', () => {
  let s: TestService;
  beforeEach(async () => {
    s = await startService();
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await s.close();
  });

  const pending = CounterView.prototype.pending;
  const totalsOn = CounterView.prototype.totalsOn;
  it.each<[string, string, () => void, string, string | undefined]>([
    [
      'a member more in a reply made from an object',
      'me',
      () => {
        jest.spyOn(Shops.prototype, 'me').mockReturnValue({ shops: [], note: 'x' } as never);
      },
      '/ must NOT have additional properties (note)',
      undefined,
    ],
    [
      'a member fewer, deep in a reply',
      'me',
      () => {
        jest
          .spyOn(Shops.prototype, 'me')
          .mockReturnValue({ shops: [{ id: 'shop-1', earnRateBp: 150 }] } as never);
      },
      "/shops/0 must have required property 'name'",
      undefined,
    ],
    [
      'a member more in the poll text, gzipped',
      'shop-1/requests',
      () => {
        jest.spyOn(CounterView.prototype, 'pending').mockImplementation(function (
          this: CounterView,
          shop,
        ) {
          return pending.call(this, shop).map((r) => ({ ...r, memberId: 1 }));
        });
      },
      '/0 must NOT have additional properties (memberId)',
      'gzip',
    ],
    [
      'a member fewer in the poll text',
      'shop-1/today',
      () => {
        jest.spyOn(CounterView.prototype, 'totalsOn').mockImplementation(function (
          this: CounterView,
          ...a
        ) {
          const totals: Partial<TodaySummary> = totalsOn.apply(this, a);
          delete totals.payWon;
          return totals as never;
        });
      },
      "/ must have required property 'payWon'",
      undefined,
    ],
  ])('%s fails, the reply going out as sent', async (_name, path, spoil, error, encoding) => {
    spoil();
    const res = await s.app.inject({
      url: `/api/shop/${path}`,
      headers: { authorization: `Bearer ${await s.token(owner)}`, 'accept-encoding': 'gzip' },
    });
    expect([res.statusCode, res.headers['content-encoding']]).toEqual([200, encoding]);
    expect(repliesOffSchema()).toEqual([
      expect.stringContaining(`GET /api/shop/${path}: 200 ${error}`),
    ]);
  });
});

it.each([
  ['a status its route has no schema for', '/made', 'GET /made: no schema for 201'],
  ['a member that no schema names, where the schema is open', '/open', 'properties (tag)'],
  [
    'an error reply off the error schema, where no route took the call',
    '/none',
    'properties (code)',
  ],
])('%s fails', async (_name, url, error) => {
  const app = checkReplies(Fastify());
  // As the service sends them: whole, never cut down to the schema.
  app.setSerializerCompiler(() => JSON.stringify);
  const made: FastifySchema = { response: { 200: nameReply } };
  app.get('/made', { schema: made }, (_req, reply) => reply.code(201).send({ name: '하솔 두부' }));
  const open = { type: 'object', properties: { name: { type: 'string' } } };
  app.get('/open', { schema: { response: { 200: open } } }, () => ({ name: 'a', tag: 'A1' }));
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ error: '없음', code: 'E' }));
  await app.ready();
  await app.inject({ url });
  await app.close();
  expect(repliesOffSchema()).toEqual([expect.stringContaining(error)]);
});
