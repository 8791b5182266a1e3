import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { Refused } from './refusals';

/** A database file other than the one the service started with. */
export class DatabaseReplaced extends Error {
  constructor(readonly file: string) {
    super(`the database ${file} was replaced while the service ran`);
  }
}

/** Which file it is: its device and inode, as a text to hand to another process. */
export const identity = ({ dev, ino }: { dev: number; ino: number }): string => `${dev}:${ino}`;

/**
 * Whether the database file on disk is still the one this process opened. A file deleted or
 * replaced under a running service would take every later write with it, into a file that is
 * gone once the process ends; so the first look that finds it so stops the service's writes.
 */
export class DatabaseWatch {
  private readonly opened: { dev: number; ino: number };
  private gone = false;

  /**
   * `say` tells the service's log, once, that the file is lost. `expected` is the file's identity
   * when the service started (`identity`): a worker started later must not serve another file
   * in its place, which its fellows refuse.
   */
  constructor(
    readonly file: string,
    private readonly say: (line: string) => void,
    expected?: string,
  ) {
    this.opened = fs.statSync(file);
    if (expected !== undefined && identity(this.opened) !== expected)
      throw new DatabaseReplaced(file);
  }

  /** Whether it was found lost, by a write's look or by the watch. */
  get lost(): boolean {
    return this.gone;
  }

  /** Looks at once, as a write must: whether the file on disk is still the one opened. */
  check(): boolean {
    if (this.gone) return false;
    let why: string | undefined;
    try {
      const now = fs.statSync(this.file);
      if (now.dev !== this.opened.dev || now.ino !== this.opened.ino) why = 'was replaced';
    } catch (err) {
      why = `is gone (${(err as NodeJS.ErrnoException).code ?? String(err)})`;
    }
    if (why === undefined) return true;
    this.gone = true;
    this.say(
      `the database ${this.file} ${why} while the service ran: it takes no more calls; start it again once the file is back`,
    );
    return false;
  }

  /** Looks every `everyMs`, so that reads stop too; gives the stop of the watch. */
  watch(everyMs: number): () => void {
    const timer = setInterval(() => this.check(), everyMs);
    timer.unref();
    return () => clearInterval(timer);
  }
}

/**
 * The APIs' calls are refused once the file is lost: a write looks at the file first, a read
 * stops once the watch (every second) or a write has found it lost. The pages still load.
 */
export function refuseCallsOnceLost(app: FastifyInstance, watch: DatabaseWatch): void {
  app.addHook('onRequest', (req, _reply, done) => {
    const calls = req.url.startsWith('/api/') || req.url.startsWith('/dev/');
    const writes = req.method !== 'GET' && req.method !== 'HEAD';
    const lost = calls && (writes ? !watch.check() : watch.lost);
    done(lost ? new Refused({ reason: 'databaseLost' }) : undefined);
  });
  const stop = watch.watch(1000);
  app.addHook('onClose', (_app, done) => {
    stop();
    done();
  });
}
