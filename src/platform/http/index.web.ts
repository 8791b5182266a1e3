// The browser's fetch, past its HTTP cache: Chromium holds a GET back behind a pending GET of the
// same address, so one hung poll would hold back every later poll until it ended. It keeps 6
// connections to one host; `exchange` aborts every exchange it gives up, which closes its own.
import type { HttpFetch } from './types';

export function createHttpFetch(): HttpFetch {
  return (url, init) => fetch(url, { ...init, cache: 'no-store' });
}
