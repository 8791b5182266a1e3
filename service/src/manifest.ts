import path from 'node:path';
import { createOnce, replaceWhole } from './files';
import type { Manifest } from './schemas';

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
