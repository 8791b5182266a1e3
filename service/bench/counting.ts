// What counting one call of the customer API costs: in the process that serves alone, and in a
// worker that asks the supervisor, with `--workers` workers counting at once, `--inFlight` counts
// outstanding in each (as concurrent requests are). Prints one line of figures.
import cluster from 'node:cluster';
import { parseArgs } from 'node:util';
import { answerCounts, CallCounts, countCap, countWithSupervisor } from '../src/limits';

const { values } = parseArgs({
  options: {
    workers: { type: 'string', default: '4' },
    inFlight: { type: 'string', default: '16' },
    seconds: { type: 'string', default: '2' },
  },
});
const workers = Number(values.workers);
const ms = Number(values.seconds) * 1000;
const client = (n: number): string => `address 10.0.${n % 250}.${n % 249}`;

interface Result {
  counts: number;
  cpuUs: number;
  /**
   * Round trips in µs of a sample of the counts, so shorter than `counts`.
   */
  rtt: number[];
}

const sorted = (xs: number[]): number[] => [...xs].sort((a, b) => a - b);
/**
 * Takes a sorted list: for 201 values, q = 0.99 reads index 198. An empty list gives index -1 and
 * so NaN.
 */
const at = (xs: number[], q: number): number => xs[Math.floor(q * (xs.length - 1))] ?? NaN;

if (cluster.isPrimary) {
  const alone = new CallCounts(countCap({ maxConnections: 16384, workers: 1 }));
  let n = 0;
  const started = process.hrtime.bigint();
  const until = Date.now() + ms;
  while (Date.now() < until) alone.count(client(n++));
  // The loop's own clock reads and address strings are part of this figure.
  const aloneUs = Number(process.hrtime.bigint() - started) / 1000 / n;
  alone.close();

  // One instance in the supervisor answers for all the workers.
  const counts = new CallCounts(countCap({ maxConnections: 16384, workers }));
  const results: Result[] = [];
  for (let i = 0; i < workers; i++) {
    const worker = cluster.fork();
    worker.on('message', (message: { countAsked?: unknown; result?: Result }) => {
      // Count requests and final reports share this channel; only a report goes on from here.
      if (answerCounts(counts, worker, message) || message.result === undefined) return;
      results.push(message.result);
      if (results.length < workers) return;
      const rtt = sorted(results.flatMap((r) => r.rtt));
      const all = results.reduce((sum, r) => sum + r.counts, 0);
      // Total CPU over total counts, so a worker that counted more weighs more: 1000 µs for 100
      // and 3000 µs for 300 give 10 µs.
      const cpu = results.reduce((sum, r) => sum + r.cpuUs, 0) / all;
      console.log(
        `counting a call: ${aloneUs.toFixed(2)} µs in a process serving alone; with ${workers} ` +
          `workers asking the supervisor at once, ${cpu.toFixed(1)} µs of a worker's CPU, answered ` +
          `in ${at(rtt, 0.5).toFixed(0)} µs (p99 ${at(rtt, 0.99).toFixed(0)} µs), ` +
          `${((all / ms) * 1000).toFixed(0)} counts/s in all`,
      );
      // The open channel would keep the workers, and with them this process, running.
      for (const w of Object.values(cluster.workers ?? {})) w?.kill();
      counts.close();
    });
  }
} else {
  const counter = countWithSupervisor();
  const rtt: number[] = [];
  let n = 0;
  const cpu = process.cpuUsage();
  const until = Date.now() + ms;
  // The loops share `n` and `rtt`; each awaits its answer before asking again, which keeps at most
  // `inFlight` counts outstanding.
  const loop = async (): Promise<void> => {
    while (Date.now() < until) {
      const t = process.hrtime.bigint();
      await counter.count(client(n++));
      // `n` may have moved on during the wait, so the sample goes by the shared count when the
      // answer arrives.
      if (n % 16 === 0) rtt.push(Number(process.hrtime.bigint() - t) / 1000);
    }
  };
  // Reports once every loop's last answer is in, so `n` holds answered counts only.
  void Promise.all(Array.from({ length: Number(values.inFlight) }, loop)).then(() => {
    const used = process.cpuUsage(cpu);
    process.send?.({ result: { counts: n, cpuUs: used.user + used.system, rtt } });
  });
}
