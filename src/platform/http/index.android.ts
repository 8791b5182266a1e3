import type { HttpFetch } from './types';

// Expo's fetch, over an OkHttp client of its own: ExpoFetchModule builds it with React Native's
// OkHttpClientProvider defaults (no connect, read or write time-outs, a 10 MB disk cache), apart
// from the client React Native's own networking uses. Its dispatcher runs at most 5 calls to one
// host; a call holds its place until the headers come and its connection until the body ends, so
// an exchange that is merely dropped holds them for good: `exchange` aborts every one it gives up
// (`signal` cancels the OkHttp call and closes its connection). The body streams through
// `body.getReader()`. The `cache` option is not read; the service marks its replies no-store, so
// the disk cache keeps none of them.
export function createHttpFetch(): HttpFetch {
  return (url, init) => fetch(url, init);
}
