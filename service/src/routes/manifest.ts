import fs from 'node:fs';
import type { FastifyPluginAsync } from 'fastify';
import { manifestFile } from '../manifest';
import { Refused } from '../refusals';
import { manifestReply } from '../schemas';

/** The update manifest the app checks, as published: the file's bytes, never re-encoded. */
export const manifestRoutes: FastifyPluginAsync<{ dataDir: string }> = async (app, { dataDir }) => {
  const schema = { response: { 200: manifestReply } };
  app.get('/app/velmora.json', { schema }, async (_req, reply) => {
    let body: Buffer;
    try {
      body = await fs.promises.readFile(manifestFile(dataDir));
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT')
        throw new Refused({ reason: 'noManifest' });
      throw err;
    }
    // No charset parameter: the app reads plain application/json as UTF-8.
    return reply
      .header('content-type', 'application/json')
      .header('cache-control', 'no-store')
      .send(body);
  });
};
