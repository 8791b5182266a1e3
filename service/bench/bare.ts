// The counters mode's reference: bare node:http on as many worker processes as the service, with
// the same round-robin hand-out, answering the service's own replies of a shop (REPLIES).
import cluster from 'node:cluster';
import http from 'node:http';

const workers = Number(process.env.WORKERS);

interface Reply {
  headers: Record<string, string>;
  body: string;
}

if (cluster.isPrimary) {
  cluster.schedulingPolicy = cluster.SCHED_RR;
  let up = 0;
  cluster.on('listening', (_worker, address) => {
    if (++up === workers) console.log(`listening on http://127.0.0.1:${address.port}`);
  });
  for (let i = 0; i < workers; i++) cluster.fork();
} else {
  const given = JSON.parse(process.env.REPLIES ?? '{}') as Record<string, Reply>;
  const reply = (name: string) => {
    const r = given[name];
    if (r === undefined) throw new Error(`no reply "${name}" in REPLIES`);
    const body = Buffer.from(r.body, 'base64');
    return { headers: { ...r.headers, 'content-length': String(body.length) }, body };
  };
  const [pending, today, filing] = [reply('pending'), reply('today'), reply('filing')];
  http
    .createServer((req, res) => {
      req.resume();
      const r = req.method === 'POST' ? filing : req.url?.endsWith('/today') ? today : pending;
      res.writeHead(200, r.headers).end(r.body);
    })
    .listen(0, '127.0.0.1');
}
