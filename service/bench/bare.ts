// The counters mode's reference: bare node:http on as many worker processes as the service, with
// the same round-robin hand-out, the same connections per process (MAX_CONNECTIONS) and listen
// queue, answering
// the service's own replies of a shop (REPLIES). One worker serves in the one process, as the
// service does; a worker that dies is replaced, as the service's are.
import cluster from 'node:cluster';
import http from 'node:http';
import { listenBacklog } from '../src/connections';

const workers = Number(process.env.WORKERS);
const port = Number(process.env.PORT ?? 0);
const maxConnections = Number(process.env.MAX_CONNECTIONS);

interface Reply {
  headers: Record<string, string>;
  body: string;
}

function serve(): http.Server {
  const given = JSON.parse(process.env.REPLIES ?? '{}') as Record<string, Reply>;
  const reply = (name: string) => {
    const r = given[name];
    if (r === undefined) throw new Error(`no reply "${name}" in REPLIES`);
    const body = Buffer.from(r.body, 'base64');
    return { headers: { ...r.headers, 'content-length': String(body.length) }, body };
  };
  const [pending, today, filing] = [reply('pending'), reply('today'), reply('filing')];
  const server = http.createServer((req, res) => {
    req.resume();
    const r = req.method === 'POST' ? filing : req.url?.endsWith('/today') ? today : pending;
    res.writeHead(200, r.headers).end(r.body);
  });
  // Past its open-file limit a worker loses its channel to the primary and ends.
  server.maxConnections = maxConnections;
  return server.listen({ port, host: '127.0.0.1', backlog: listenBacklog });
}

if (workers === 1) {
  const server = serve();
  server.on('listening', () => {
    const address = server.address();
    if (typeof address === 'object' && address !== null)
      console.log(`listening on http://127.0.0.1:${address.port}`);
  });
} else if (cluster.isPrimary) {
  cluster.schedulingPolicy = cluster.SCHED_RR;
  let up = 0;
  cluster.on('listening', (_worker, address) => {
    if (++up === workers) console.log(`listening on http://127.0.0.1:${address.port}`);
  });
  cluster.on('exit', (worker, code, signal) => {
    console.error(`bare worker ${worker.process.pid} ended (${signal ?? `code ${code}`})`);
    cluster.fork();
  });
  for (let i = 0; i < workers; i++) cluster.fork();
} else serve();
