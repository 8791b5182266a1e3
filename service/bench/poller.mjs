// One load-generating thread of bench/poll.ts: polls shop after shop until the time is up.
// A poll is the counter's pair, pending and then today, one after the other.
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const { origin, tokens, first, step, seconds, concurrency, onePass } = workerData;
const url = new URL(origin);
const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });

function get(path, token) {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path,
        agent,
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

// This thread takes shops first, first + step, first + 2 step, …
let next = first;
let errors = 0;
const latencies = [];
const end = performance.now() + seconds * 1000;

async function worker() {
  while (performance.now() < end && !(onePass && next >= tokens.length)) {
    const i = next % tokens.length;
    next += step;
    const t0 = performance.now();
    const a = await get(`/api/shop/bench-shop-${i}/requests`, tokens[i]);
    const b = await get(`/api/shop/bench-shop-${i}/today`, tokens[i]);
    latencies.push(performance.now() - t0);
    if (a !== 200 || b !== 200) errors++;
  }
}

const start = performance.now();
await Promise.all(Array.from({ length: concurrency }, worker));
agent.destroy();
parentPort.postMessage({ latencies, errors, seconds: (performance.now() - start) / 1000 });
