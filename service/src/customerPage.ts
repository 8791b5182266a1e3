import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { build, stop, type Plugin } from 'esbuild';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { KeptText, keptReply } from './compress';
import { customerPageModule } from './store/kinds';

/** The customer page's sources: plain ES modules, app.js their entry, and its HTML and CSS. */
export const pageSources = path.join(__dirname, '..', 'public', 'm');

interface PageFile {
  type: string;
  kept: KeptText;
  etag: string;
}

const pageFile = (type: string, text: string): PageFile => ({
  type,
  kept: new KeptText(text),
  // Weak: the same text goes out gzipped or not. From the bytes, so every process agrees.
  etag: `W/"${createHash('sha256').update(text).digest('base64url').slice(0, 27)}"`,
});

// kinds.js is made from the service's own table, so the page files what the routes take.
const kindsFromTable: Plugin = {
  name: 'kinds-from-table',
  setup(b) {
    b.onResolve({ filter: /^\.\/kinds\.js$/ }, () => ({ path: 'kinds.js', namespace: 'table' }));
    b.onLoad({ filter: /.*/, namespace: 'table' }, () => ({ contents: customerPageModule }));
  },
};

/**
 * The page's modules as one script. On a slow link each module was a request of its own and a
 * round trip's wait; one minified script is a single request of a third of the bytes.
 */
async function bundlePage(): Promise<string> {
  try {
    const { outputFiles } = await build({
      entryPoints: [path.join(pageSources, 'app.js')],
      bundle: true,
      format: 'esm',
      minify: true,
      // Korean as its UTF-8 bytes, 3 a character, rather than 6-byte \u escapes.
      charset: 'utf8',
      legalComments: 'none',
      write: false,
      logLevel: 'silent',
      plugins: [kindsFromTable],
    });
    const [script] = outputFiles;
    if (script === undefined) throw new Error('the customer page made no script');
    return script.text;
  } finally {
    // Its helper process would stay for the process's life, 16 MB in every worker, for nothing.
    await stop();
  }
}

let made: Promise<Map<string, PageFile>> | undefined;

/** The files of /m/ by name, made once a process: the sources do not change while it runs. */
function pageFiles(): Promise<Map<string, PageFile>> {
  made ??= (async () => {
    const [html, css, script] = await Promise.all([
      fs.readFile(path.join(pageSources, 'index.html'), 'utf8'),
      fs.readFile(path.join(pageSources, 'style.css'), 'utf8'),
      bundlePage(),
    ]);
    const index = pageFile('text/html; charset=utf-8', html);
    return new Map([
      ['', index],
      ['index.html', index],
      ['style.css', pageFile('text/css; charset=utf-8', css)],
      ['app.js', pageFile('application/javascript; charset=utf-8', script)],
    ]);
  })();
  // A failed build is tried again by the next app rather than kept.
  made.catch(() => (made = undefined));
  return made;
}

/** Whether If-None-Match names the tag (weakly, as a GET compares). */
function unchanged(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

function send(req: FastifyRequest, reply: FastifyReply, file: PageFile): string | Buffer {
  // Asked again on every visit, as a static file is: the page changes only with the service.
  void reply
    .header('cache-control', 'public, max-age=0')
    .header('etag', file.etag)
    .header('vary', 'accept-encoding');
  if (unchanged(req.headers['if-none-match'], file.etag)) {
    void reply.code(304);
    return '';
  }
  return keptReply(req, reply, file.kept, file.type);
}

/** Serves the customer page at /m/: its one script, its style and its HTML, gzipped when asked. */
export async function customerPage(scope: FastifyInstance): Promise<void> {
  const files = await pageFiles();
  for (const [name, file] of files) scope.get(`/m/${name}`, (req, reply) => send(req, reply, file));
}
