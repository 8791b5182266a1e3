import type { HttpFetch } from './types';

// Expo's fetch, over React Native's one shared OkHttp client. Its dispatcher runs at most 5 calls
// to one host and the client has no connect, read or write time-outs, so an exchange that is not
// aborted holds its slot until the connection dies: `exchange` aborts every one it gives up
// (`signal` cancels the OkHttp call and closes its connection). The body streams through
// `body.getReader()`. Its `cache` option would only append a "_=" parameter to the address; the
// service marks its replies no-store, so OkHttp's disk cache keeps none of them.
export const httpFetch: HttpFetch = (url, init) => fetch(url, init);
