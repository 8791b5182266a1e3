import fs from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { createOnce, replaceWhole } from './files';
import { Refused } from './refusals';

export interface Manifest {
  versionCode: number;
  versionName: string;
  url: string;
  notes: string;
}

export const manifestFile = (dataDir: string): string => path.join(dataDir, 'velmora.json');

const json = (manifest: Manifest): string => `${JSON.stringify(manifest, null, 2)}\n`;

export function writeManifest(dataDir: string, manifest: Manifest): void {
  replaceWhole(manifestFile(dataDir), json(manifest));
}

/** The manifest of the build that phones run today: it offers them nothing. */
export const currentBuild: Manifest = { versionCode: 1, versionName: '1.0.0', url: '', notes: '' };

/** The manifest of the current build, unless one has been published. */
export function seedManifest(dataDir: string): void {
  createOnce(manifestFile(dataDir), json(currentBuild));
}

export const manifestRoutes: FastifyPluginAsync<{ dataDir: string }> = async (app, { dataDir }) => {
  app.get('/app/velmora.json', async (_req, reply) => {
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
