import { randomBytes } from 'node:crypto';
import fs from 'node:fs';

const tempBeside = (file: string): string =>
  `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;

/** Creates the file whole unless it exists; when two processes race, the first one's content stays. */
export function createOnce(file: string, body: string, mode = 0o644): void {
  const tmp = tempBeside(file);
  try {
    fs.writeFileSync(tmp, body, { mode });
    fs.linkSync(tmp, file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  } finally {
    fs.rmSync(tmp, { force: true });
  }
}

/** Replaces the file in one step, so a reader sees the old content or the new. */
export function replaceWhole(file: string, body: string): void {
  const tmp = tempBeside(file);
  try {
    fs.writeFileSync(tmp, body);
    fs.renameSync(tmp, file);
  } catch (err) {
    // A disk that filled up must not keep a part of the file beside it.
    fs.rmSync(tmp, { force: true });
    throw err;
  }
}
