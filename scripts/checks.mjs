// What the start and test commands check before they install or start anything: whether this
// Node is one the project supports, whether the port can be listened on (and what it means to
// the person who typed the command when it cannot), and how a stop reaches the children.
// Standard library only, and syntax that older Node versions still parse, so that they reach
// the version check and print its line.
import { createServer } from 'node:net';
import { constants } from 'node:os';

/** [major, minor, patch] of "20.19.4" or "v20.19.4". */
function parts(version) {
  const m = /^v?(\d+)\.(\d+)\.(\d+)/.exec(version);
  if (!m) throw new Error(`not a version: ${version}`);
  return [Number(m[1]), Number(m[2]), Number(m[3])];
}

function atLeast(a, b) {
  for (let i = 0; i < 3; i++) if (a[i] !== b[i]) return a[i] > b[i];
  return true;
}

/**
 * Reads an engines range made of `^x.y.z` and `>=x.y.z` alternatives joined by `||`, the only
 * forms package.json uses; anything else is refused so that the check never guesses.
 */
function alternatives(range) {
  return range.split('||').map((text) => {
    const m = /^\s*(\^|>=)\s*(\d+\.\d+\.\d+)\s*$/.exec(text);
    if (!m) throw new Error(`engines range not understood: ${range}`);
    return { caret: m[1] === '^', from: parts(m[2]), text: m[2] };
  });
}

/** The one line to stop on when this Node is outside the supported range, or null. */
export function nodeProblem(version, range) {
  const ranges = alternatives(range);
  const v = parts(version);
  const fits = ranges.some((r) => atLeast(v, r.from) && (!r.caret || v[0] === r.from[0]));
  if (fits) return null;
  const lowest = ranges.every((r) => !atLeast(v, r.from));
  const wanted = ranges
    .map((r) => (r.caret ? `${r.text} or a later ${r.from[0]}.x` : `${r.text} or later`))
    .map((text, i) => (i > 0 && i === ranges.length - 1 ? `or ${text}` : text))
    .join(', ');
  const what = lowest ? 'too old' : 'not supported';
  return `Node ${version.replace(/^v/, '')} is ${what} for this project: use Node ${wanted}.`;
}

/** The one line to stop on when listening on the port failed, saying how to choose another. */
export function portProblem(error, { host, port, command }) {
  const other = `choose another port, e.g. PORT=${port === 8081 ? 8082 : 8081} ${command}`;
  if (error?.code === 'EADDRINUSE') {
    return `Port ${port} on ${host} is taken by another program: stop it, or ${other}.`;
  }
  if (error?.code === 'EACCES') {
    return `Port ${port} on ${host} is not open to this user: ${other}.`;
  }
  return `Cannot listen on ${host}:${port} (${error?.message ?? error}): ${other}.`;
}

/** Listens on the port for a moment: null when that works, else portProblem's line. */
export function probePort(host, port, command) {
  const number = Number(port);
  if (!/^\d+$/.test(String(port)) || number < 1 || number > 65535) {
    return Promise.resolve(`PORT=${port} is not a port number: choose one from 1 to 65535.`);
  }
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', (error) => resolve(portProblem(error, { host, port: number, command })));
    server.listen(number, host, () => server.close(() => resolve(null)));
  });
}

/**
 * How a stop that we receive is passed on to the children, and the exit code we end with
 * (128 + the signal's number, as a shell reports a process that the signal ended). A closed
 * terminal's hang-up asks children for an orderly stop, as a process manager's SIGTERM does.
 */
export function stopOn(signal) {
  return {
    child: signal === 'SIGINT' ? 'SIGINT' : 'SIGTERM',
    exitCode: 128 + constants.signals[signal],
  };
}

/**
 * The line `npm start` ends with once the service it started has gone: stopped by a signal
 * (the exit codes of `stopOn`), or ended by itself with that code.
 */
export function stoppedLine(code, url) {
  const byStop = ['SIGINT', 'SIGTERM', 'SIGHUP'].some((s) => code === stopOn(s).exitCode);
  return byStop
    ? `Stopped: ${url} is no longer served.`
    : `The service ended (exit code ${code}): ${url} is no longer served.`;
}
