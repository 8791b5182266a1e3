import { gunzipSync } from 'node:zlib';
import Ajv, { type ValidateFunction } from 'ajv';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Lru } from './lru';
import { errorReplies } from './schemas';

// A JSON reply is held to the schema its route declares for the status, with no member more or
// less: the service sends what its stores make, unfiltered, so a store that adds a member or
// drops one is told by the first reply that carries it.
const ajv = new Ajv({ allErrors: true, allowUnionTypes: true });
const validators = new WeakMap<object, ValidateFunction>();
// The poll's kept replies go out as the same text, or the same gzip, again and again: one found
// to fit its schema is not parsed and checked again. Gzips are known by identity, texts among
// the last ones found to fit.
const fittingGzips = new WeakMap<object, WeakSet<Buffer>>();
const fittingTexts = new Lru<string, object>(1000);

/** The schema with every object in it closed to members it does not name. */
function closed(schema: unknown): unknown {
  if (typeof schema !== 'object' || schema === null) return schema;
  const copy = { ...(schema as Record<string, unknown>) };
  const { properties, items, anyOf, oneOf, allOf } = copy;
  if (typeof properties === 'object' && properties !== null)
    copy.properties = Object.fromEntries(
      Object.entries(properties).map(([name, member]) => [name, closed(member)]),
    );
  if (copy.type === 'object' || copy.properties !== undefined) copy.additionalProperties ??= false;
  if (items !== undefined) copy.items = closed(items);
  for (const [k, list] of Object.entries({ anyOf, oneOf, allOf }))
    if (Array.isArray(list)) copy[k] = list.map(closed);
  return copy;
}

function validatorOf(schema: object): ValidateFunction {
  let validate = validators.get(schema);
  if (validate === undefined) {
    validate = ajv.compile(closed(schema) as object);
    validators.set(schema, validate);
  }
  return validate;
}

/** What is wrong with the reply, held to its route's schema; undefined when it fits. */
function offItsSchema(
  req: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): string | undefined {
  const type = String(reply.getHeader('content-type') ?? '');
  if (!type.startsWith('application/json')) return undefined;
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload))
    return 'a JSON reply that is no text';
  const status = reply.statusCode;
  // No route took the call: the not-found handler's reply.
  const replies = (req.is404 ? errorReplies : req.routeOptions.schema?.response) as
    Record<string, object> | undefined;
  const schema = replies?.[status] ?? replies?.[`${Math.floor(status / 100)}xx`];
  if (schema !== undefined) {
    const fitted =
      typeof payload === 'string'
        ? fittingTexts.get(payload) === schema
        : fittingGzips.get(schema)?.has(payload);
    if (fitted) return undefined;
  }
  const bytes = reply.getHeader('content-encoding') === 'gzip' ? gunzipSync(payload) : payload;
  const text = bytes.toString();
  if (schema === undefined) return `no schema for ${status}: ${text}`;
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return `${status} is no JSON: ${text}`;
  }
  const validate = validatorOf(schema);
  if (validate(body)) {
    if (typeof payload === 'string') fittingTexts.set(payload, schema);
    else {
      const gzips = fittingGzips.get(schema) ?? new WeakSet();
      fittingGzips.set(schema, gzips.add(payload));
    }
    return undefined;
  }
  const errors = (validate.errors ?? []).map(
    (e) =>
      `${e.instancePath || '/'} ${e.message ?? e.keyword}` +
      (e.keyword === 'additionalProperties' ? ` (${String(e.params.additionalProperty)})` : ''),
  );
  return `${status} ${errors.join(', ')}: ${text}`;
}

/**
 * Tells `report` of every JSON reply of the app off its route's schema, as "METHOD url: what is
 * wrong"; the reply still goes out as it is. Call it before the app is ready.
 */
export function holdRepliesToSchemas(
  app: FastifyInstance,
  report: (wrong: string) => void,
): FastifyInstance {
  app.addHook('onSend', (req, reply, payload, done) => {
    const wrong = offItsSchema(req, reply, payload);
    if (wrong !== undefined) report(`${req.method} ${req.url}: ${wrong}`);
    done(null, payload);
  });
  return app;
}
